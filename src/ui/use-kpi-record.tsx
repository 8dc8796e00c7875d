import type { Kpi } from '../common/types';
import { useServices } from '../services/ServicesContext';
import { useObservable } from './use-observable';

/**
 * The latest version of a KPI record: the per-KPI fetches (slices, comments, the chosen chart)
 * publish new versions, and any version held leads to the latest one.
 */
export function useKpiRecord(kpi: Kpi): Kpi;
export function useKpiRecord(kpi: Kpi | null | undefined): Kpi | undefined;
export function useKpiRecord(kpi: Kpi | null | undefined): Kpi | undefined {
  const { data } = useServices();
  return useObservable(kpi ? data.kpiRecord(kpi) : undefined);
}

