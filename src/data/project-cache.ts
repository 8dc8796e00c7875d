import type { LocalStore } from '../auth/types';
import { isFiniteNumber, isId, isRecord } from '../common/guards';
import type { CurrentProject, FilterSelection, Id, ProjectFigures } from '../common/types';

export const CURRENT_SETTINGS = 'currentSettings';
export const projectKey = (id: Id) => `project:${id}`;
const figuresKey = (projectId: Id) => `lastFigures:${projectId}`;
/** A project's two entries: its record and its figures. */
export const projectEntries = (projectId: Id): readonly string[] => [projectKey(projectId), figuresKey(projectId)];

/**
 * The entries a start reads first, from the stored texts: the record and figures of the project
 * opened last. None when it cannot be told.
 */
export function startEntries(text: (key: string) => string | undefined): readonly string[] {
  const settings = text(CURRENT_SETTINGS);
  if (settings === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(settings);
  } catch {
    return [];
  }
  const projectId = isRecord(parsed) ? parsed.projectId : undefined;
  return isId(projectId) ? projectEntries(projectId) : [];
}

/** Bumped when the figures' stored form changes; entries of another form are ignored. */
const FIGURES_FORMAT = 1;

/** The last figures the service answered for a project, with the filters and the time they came. */
export interface LastFigures {
  at: number;
  filters: FilterSelection;
  data: ProjectFigures;
}

/**
 * What the device keeps of each project, and the one place it is written and read: the record
 * under `project:<id>` (filters, catalogue, default view, notifications), and that project's last
 * good figures once, beside it, so that a refresh's placeholder cannot overwrite them. Erased
 * with the rest of the local store at sign-out.
 */
export interface ProjectCache {
  /** Keeps the record the store publishes: the project to open next, and the record without its figures. */
  writeRecord(record: CurrentProject): void;
  /** The cached record of a project (never with figures), or an empty one. */
  readRecord(projectId: Id): CurrentProject;
  /** Changes fields of the cached record of a project that is not current; none is made anew. */
  patchRecord(projectId: Id, fields: Partial<CurrentProject>): void;
  /** Keeps figures the service answered for a project and filters. */
  rememberFigures(projectId: Id, filters: FilterSelection | undefined, data: ProjectFigures | null | undefined): void;
  /** The remembered figures, or undefined when none, of another form, or unreadable. */
  readFigures(projectId: Id): LastFigures | undefined;
}

export function createProjectCache(storage: LocalStore, now: () => number): ProjectCache {
  const keepRecord = (record: CurrentProject) => {
    if (record.projectId == null) return;
    const { data: _kept, ...rest } = record;
    storage.setItem(projectKey(record.projectId), rest);
  };
  const readRecord = (projectId: Id): CurrentProject => {
    const cached: unknown = storage.getItem(projectKey(projectId));
    if (!isRecord(cached)) return {};
    // A record of the former form also held the figures: they are not read from there.
    const { data: _former, ...rest } = cached as CurrentProject;
    return rest;
  };
  return {
    writeRecord(record) {
      storage.setItem(CURRENT_SETTINGS, { filters: record.filters, projectId: record.projectId });
      keepRecord(record);
    },
    readRecord,
    patchRecord(projectId, fields) {
      const held = readRecord(projectId);
      if (held.projectId != null) keepRecord({ ...held, ...fields });
    },
    rememberFigures(projectId, filters, data) {
      if (!data || typeof data !== 'object') return;
      storage.setItem(figuresKey(projectId), { format: FIGURES_FORMAT, at: now(), filters: filters ?? {}, data });
    },
    readFigures(projectId) {
      const entry: unknown = storage.getItem(figuresKey(projectId));
      if (!isRecord(entry) || entry.format !== FIGURES_FORMAT) return undefined;
      const { at, filters, data } = entry;
      if (!isFiniteNumber(at) || !isRecord(filters)) return undefined;
      if (!isRecord(data) || !Array.isArray(data.kpis)) return undefined;
      return { at, filters: filters as FilterSelection, data: data as ProjectFigures };
    },
  };
}
