/** One bar of a bar chart: its place in the series is its category, so equal names never merge. */
export interface ChartBar {
  /** The position in the series, as text; the chart's category key. */
  readonly category: string;
  /** What the category axis shows for it. */
  readonly name: string;
  readonly measure: number;
  readonly label: string;
}

/** A series the bar chart draws, bars in order. */
export interface ChartSeries {
  readonly id: string;
  readonly bars: readonly ChartBar[];
}
