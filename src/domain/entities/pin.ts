export class Pin {
  constructor(readonly pin: string | null = null) {}

  /** One shared PIN without text. */
  static readonly empty = new Pin();
}
