import type { LocalStore } from '../auth/types';
import { isFiniteNumber, isRecord } from '../common/guards';
import type { FilterSelection, Id, ProjectFigures } from '../common/types';

/** Bumped when the stored form changes; entries of another form are ignored. */
const FORMAT = 1;
export const lastFiguresKey = (projectId: Id) => `lastFigures:${projectId}`;

/** The last figures the service answered for a project, with the filters and the time they came. */
export interface LastFigures {
  at: number;
  filters: FilterSelection;
  data: ProjectFigures;
}

/**
 * The last good figures of each project, kept beside the project record so that a refresh's
 * placeholder (written into the record) cannot overwrite them. Erased with the rest of the local
 * store at sign-out.
 */
export function createLastFigures(storage: LocalStore, now: () => number) {
  return {
    remember(projectId: Id, filters: FilterSelection | undefined, data: ProjectFigures | null | undefined) {
      if (!data || typeof data !== 'object') return;
      storage.setItem(lastFiguresKey(projectId), { format: FORMAT, at: now(), filters: filters ?? {}, data });
    },
    /** The stored figures, or undefined when none, of another form, or unreadable. */
    read(projectId: Id): LastFigures | undefined {
      const entry: unknown = storage.getItem(lastFiguresKey(projectId));
      if (!isRecord(entry) || entry.format !== FORMAT) return undefined;
      const { at, filters, data } = entry;
      if (!isFiniteNumber(at) || !isRecord(filters)) return undefined;
      if (!isRecord(data) || !Array.isArray(data.kpis)) return undefined;
      return { at, filters: filters as FilterSelection, data: data as ProjectFigures };
    },
  };
}
