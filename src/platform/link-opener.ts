export interface LinkOpener {
  /** Opens a mailto:, tel:, geo: or web address with the system. */
  open(url: string): Promise<boolean>;
}
