/** What the line chart draws: points in order, one label per point, and the top of the y axis. */
export class LineChartEntities {
  constructor(
    readonly spots: ReadonlyArray<{ readonly x: number; readonly y: number }> = [],
    readonly labels: readonly string[] = [],
    readonly maxY: number = 0,
  ) {}
}
