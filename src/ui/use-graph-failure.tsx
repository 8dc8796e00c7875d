import type { Kpi } from '../common/types';
import { useServices } from '../services/ServicesContext';
import { useObservable } from './use-observable';

/** Whether the latest chart request of this KPI record failed; the next request resets it. */
export function useGraphFailure(kpi: Kpi | null | undefined): boolean {
  const { data } = useServices();
  return useObservable(kpi ? data.graphFailed(kpi) : undefined) === true;
}
