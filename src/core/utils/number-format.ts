const idWhole = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** The "id_ID" whole-number form: "." groups thousands, no decimals (123456 reads 123.456). */
export function formatIdNumber(value: number): string {
  const text = idWhole.format(value);
  // -0, and any negative value that rounds to zero, keeps its sign in the formatter's output.
  return text === '-0' ? '0' : text;
}
