import { ObservableValue } from '../common/observable';
import type { Kpi } from '../common/types';

/** One KPI record through its versions: the latest version, and its chart request's outcome. */
interface Lineage {
  record: ObservableValue<Kpi>;
  graphFailed: ObservableValue<boolean>;
}

/**
 * The versions of the figures' KPI records. A per-KPI fetch never writes into a record that
 * views may hold: it publishes a copy with the new fields. Every version of one record shares
 * one lineage, so a view holding any version (the ring's, the KPI page's) follows the latest.
 */
export interface KpiRecords {
  /** The latest version of the record `kpi` is a version of. */
  record(kpi: Kpi): ObservableValue<Kpi>;
  /** True once the latest chart request of that record failed, until the next one starts. */
  graphFailed(kpi: Kpi): ObservableValue<boolean>;
  /** Publishes a copy of the latest version with `fields` replaced, and returns it. */
  update(kpi: Kpi, fields: Partial<Kpi>): Kpi;
}

export function createKpiRecords(): KpiRecords {
  // Weak: a version dropped by every view and by the figures takes its lineage with it.
  const lineages = new WeakMap<Kpi, Lineage>();

  function lineageOf(kpi: Kpi): Lineage {
    let lineage = lineages.get(kpi);
    if (!lineage) {
      lineage = { record: new ObservableValue(kpi), graphFailed: new ObservableValue(false) };
      lineages.set(kpi, lineage);
    }
    return lineage;
  }

  return {
    record: (kpi) => lineageOf(kpi).record,
    graphFailed: (kpi) => lineageOf(kpi).graphFailed,
    update(kpi, fields) {
      const lineage = lineageOf(kpi);
      const next: Kpi = { ...lineage.record.get(), ...fields };
      lineages.set(next, lineage);
      lineage.record.set(next);
      return next;
    },
  };
}
