import { StatisticsView } from './StatisticsView';
import { useStatistics } from './useStatistics';

/** The practice's figures for a chosen period, and its total number of patients. */
export function StatisticsScreen() {
  return <StatisticsView {...useStatistics()} />;
}
