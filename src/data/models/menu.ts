/** One tile of the home screen's menu; the title is already translated. */
export interface Menu {
  readonly title: string;
  readonly icon: string;
  readonly route: string;
}
