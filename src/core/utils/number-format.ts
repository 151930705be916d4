const idWhole = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** The "id_ID" whole-number form: "." groups thousands, no decimals (123456 reads 123.456). */
export function formatIdNumber(value: number): string {
  return idWhole.format(value);
}
