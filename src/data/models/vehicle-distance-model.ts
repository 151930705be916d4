import { textForm } from '../../core/error/text-form';
import type { ChartSeries } from '../../core/model/chart-series';
import { doubleText, readDecimal } from '../../core/utils/decimal-text';

/** One vehicle of the top list by distance driven. */
export class VehicleDistanceModel {
  constructor(
    readonly name: string,
    readonly distance: number,
  ) {}

  /**
   * Pairs the names with the distances at the same position, in the answer's order. A distance
   * that is missing or does not read as a decimal number is 0.0; distances beyond the last name
   * are ignored. Two vehicles of the same name each keep their own distance.
   */
  static listFromPairArray(
    vehicles: readonly unknown[],
    distances: readonly unknown[],
  ): VehicleDistanceModel[] {
    return vehicles.map(
      (v, i) =>
        new VehicleDistanceModel(textForm(v), i < distances.length ? (readDecimal(distances[i]) ?? 0) : 0),
    );
  }

  /** The one series "Sales": a bar per vehicle, labelled with its name and distance ("A: 12.0"). */
  static convertToChartData(list: readonly VehicleDistanceModel[]): ChartSeries[] {
    return [
      {
        id: 'Sales',
        bars: list.map((m, i) => ({
          category: String(i),
          name: m.name,
          measure: m.distance,
          label: `${m.name}: ${doubleText(m.distance)}`,
        })),
      },
    ];
  }
}
