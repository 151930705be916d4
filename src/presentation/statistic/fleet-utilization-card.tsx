import { useCallback } from 'react';
import { fleetUtilizationControllerProvider } from '../../application/fleet-utilization-controller';
import { LineChartComponent } from '../../component/line-chart-component';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { ReportChartArea } from '../common/report-states';
import { useReportBlock } from '../common/use-report-block';
import { ReportCard } from './report-card';

const DAY_MS = 86_400_000;

/** Days a period covers: 7 for 1, 14 for 2, 30 for any other. */
export const daysOf = (period: number): number => (period === 1 ? 7 : period === 2 ? 14 : 30);

/**
 * The fleet's utilisation per day over the period, as a line. A new refresh key starts it afresh;
 * each build of its screen (`build` changes then) asks again while the previous chart stays.
 */
export function FleetUtilizationCard({
  period,
  refreshKey,
  build,
  token,
  background,
  onPeriod,
}: {
  period: number;
  refreshKey: number;
  build: unknown;
  /** The session's token, or null while the session holds no user. */
  token: string | null;
  background: string;
  onPeriod: (period: number) => void;
}) {
  const controller = useRead(fleetUtilizationControllerProvider);
  const load = useCallback(() => {
    const to = new Date();
    const from = new Date(to.getTime() - daysOf(period) * DAY_MS);
    return controller.getFleetUtilization(from, to, token);
  }, [controller, period, token]);
  const { outcome } = useReportBlock(`fleet_utilization_${refreshKey}`, load, [build]);
  const title = trSafe('chart.fleet_utilization', 'Fleet Utilization');
  return (
    <ReportCard title={title} period={period} onPeriod={onPeriod} background={background}>
      <ReportChartArea
        outcome={outcome}
        loadingLabel={trSafe('fleet_utilization.loading', 'Loading fleet utilization')}
        failureHeading={trSafe('fleet_utilization.load.error', 'Error load fleet utilization')}
        emptyText={trSafe('fleet_utilization.no_data', 'No data')}
        isEmpty={(entities) => entities.spots.length === 0}
        chart={(entities) => <LineChartComponent entities={entities} title={title} />}
      />
    </ReportCard>
  );
}
