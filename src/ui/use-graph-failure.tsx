import { useCallback, useEffect, useState } from 'react';
import type { Kpi } from '../common/types';
import { useServices } from '../services/ServicesContext';

/**
 * Whether the latest chart request of this KPI record failed (the data store announces it on
 * `kpiChanged`); a chart that lands afterwards, another record or `clear()` (a retry) resets it.
 */
export function useGraphFailure(kpi: Kpi | null | undefined): { failed: boolean; clear(): void } {
  const { data } = useServices();
  const [failedFor, setFailedFor] = useState<Kpi | null>(null);
  useEffect(() => {
    if (!kpi) return;
    const sub = data.kpiChanged.subscribe((change) => {
      if (change.kpi !== kpi || change.field !== 'graph') return;
      setFailedFor(change.failed === true ? kpi : null);
    });
    return () => sub.unsubscribe();
  }, [data, kpi]);
  const clear = useCallback(() => setFailedFor(null), []);
  return { failed: !!kpi && failedFor === kpi, clear };
}
