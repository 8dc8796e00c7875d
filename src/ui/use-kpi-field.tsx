import { useEffect, useState } from 'react';
import type { Kpi } from '../common/types';
import type { KpiChange } from '../data/types';
import { useServices } from '../services/ServicesContext';

/** The record fields each in-place write of the data store fills. */
const FIELDS_OF: { [F in KpiChange['field']]: ReadonlyArray<keyof Kpi> } = {
  slices: ['slices'],
  comments: ['comments'],
  graph: ['graph', 'selectedGraph'],
};

/**
 * A field of a KPI record that the data store writes in place (slices, comments, the chosen
 * chart), re-rendering whenever the store announces such a write for this very record.
 */
export function useKpiField<K extends keyof Kpi>(kpi: Kpi | undefined, field: K): Kpi[K] | undefined {
  const { data } = useServices();
  const [, setWrites] = useState(0);
  useEffect(() => {
    if (!kpi) return;
    const sub = data.kpiChanged.subscribe((change) => {
      if (change.kpi === kpi && FIELDS_OF[change.field].includes(field)) setWrites((n) => n + 1);
    });
    return () => sub.unsubscribe();
  }, [data, kpi, field]);
  return kpi?.[field];
}
