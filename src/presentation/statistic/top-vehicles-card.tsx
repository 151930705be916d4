import { useCallback, useDeferredValue } from 'react';
import { vehicleDistanceControllerProvider } from '../../application/vehicle-distance-controller';
import { BarChartComponent } from '../../component/bar-chart-component';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { VehicleDistanceModel } from '../../data/models/vehicle-distance-model';
import { ReportChartArea } from '../common/report-states';
import { useReportBlock } from '../common/use-report-block';
import { ReportCard } from './report-card';

/**
 * The top vehicles by distance for the period, as horizontal bars. A new refresh key starts it
 * afresh; each build of its screen (`build` changes then) asks again while the previous chart stays.
 */
export function TopVehiclesCard({
  period,
  refreshKey,
  build,
  background,
  onPeriod,
}: {
  period: number;
  refreshKey: number;
  build: unknown;
  background: string;
  onPeriod: (period: number) => void;
}) {
  const controller = useRead(vehicleDistanceControllerProvider);
  const load = useCallback(() => controller.getVehicleDistance(period), [controller, period]);
  const { outcome: latest } = useReportBlock(`vehicle_distance_${refreshKey}`, load, [build]);
  // The bars render in the background, so a screen that opens with this card paints first.
  const outcome = useDeferredValue(latest);
  const title = trSafe('statistics.top_vehicle_distance', 'Top Vehicle by Distance');
  return (
    <ReportCard title={title} period={period} onPeriod={onPeriod} background={background}>
      <ReportChartArea
        outcome={outcome}
        loadingLabel={trSafe('vehicle_distance.loading', 'Loading vehicle distance')}
        failureHeading={trSafe('vehicle_distance.load.error', 'Error load vehicle distance')}
        emptyText={trSafe('vehicle_distance.no_data', 'No data')}
        isEmpty={(list) => list.length === 0}
        chart={(list) => (
          <BarChartComponent seriesList={VehicleDistanceModel.convertToChartData(list)} title={title} />
        )}
      />
    </ReportCard>
  );
}
