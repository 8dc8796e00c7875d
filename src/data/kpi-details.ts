import { applyPeriodRules } from '../api/filter-transform';
import { deepCopy } from '../common/deep-equal';
import type { Id, Kpi } from '../common/types';
import { CURRENT_SETTINGS, findKpi, SessionEnded, type StoreState } from './store-state';

/**
 * The per-KPI fetches. Their results are written into the KPI records in place and announced
 * on `kpiChanged`; answers of an ended session are dropped.
 */
export function createKpiDetails(state: StoreState) {
  const { deps, kpiChanged, session, record } = state;
  const { api, storage, logger } = deps;

  async function getKpi(kpiName: string): Promise<Kpi> {
    const gen = session.now();
    const at = record();
    const kpi = at.data?.kpis?.find((k) => k.name === kpiName);
    if (!kpi) throw new Error(`no KPI named ${kpiName} in the current figures`);
    // "Last" travels as last_period=on; the record's own selection keeps its "Last".
    const filters = applyPeriodRules(at.filters);
    const answer = await api.getKpiSlices(at.projectId as Id, kpi, filters);
    if (session.isStale(gen)) throw new SessionEnded();
    kpi.slices = answer.slices;
    kpi.comments = answer.comments;
    kpiChanged.emit({ kpi, field: 'slices' });
    kpiChanged.emit({ kpi, field: 'comments' });
    return kpi;
  }

  async function getComments(projectId: Id, kpi: Id) {
    const gen = session.now();
    const at = record();
    const comments = await api.getComments(projectId, kpi);
    const target = findKpi(at, kpi);
    if (target && !session.isStale(gen)) {
      target.comments = comments;
      kpiChanged.emit({ kpi: target, field: 'comments' });
    }
    return comments;
  }

  // Only the latest chart request of a KPI lands: an older answer (or failure) would draw over it.
  const latestGraph = new Map<string, number>();
  let graphRequests = 0;

  function getGragh(kpi: Id | null | undefined, type: Id): void {
    if (kpi == null || kpi === '') return;
    const gen = session.now();
    const at = record();
    const mine = ++graphRequests;
    latestGraph.set(String(kpi), mine);
    const current = () => !session.isStale(gen) && latestGraph.get(String(kpi)) === mine;
    api
      .getGragh(type, at.projectId as Id, kpi, at.filters ?? {})
      .then(
        (answer) => {
          const target = findKpi(at, kpi);
          if (!current() || !target) return;
          target.selectedGraph = { ...answer, graph_type_id: String(type) };
          target.graph = Array.isArray(answer?.values) ? deepCopy(answer.values) : [];
          kpiChanged.emit({ kpi: target, field: 'graph' });
        },
        (e: unknown) => {
          logger.warn('chart request failed', e);
          const target = findKpi(at, kpi);
          // Views waiting for this chart show the failure instead of waiting on.
          if (current() && target) kpiChanged.emit({ kpi: target, field: 'graph', failed: true });
        },
      )
      .catch((e) => logger.warn('chart could not be announced', e));
  }

  async function getNextLevelSlices(slicerId: Id | null, sliceId: Id) {
    const chosen: Id | undefined =
      storage.getItem(CURRENT_SETTINGS)?.projectId ?? state.user.get()?.defaultProject;
    if (chosen == null) throw new Error('no project to fetch slices for');
    // A missing cache entry falls back to the chosen project rather than sending no id.
    const projectId = state.readCache(chosen).projectId ?? chosen;
    return api.getNextLevelSlices(projectId, slicerId, sliceId);
  }

  return {
    getKpi,
    getComments,
    getGragh,
    getNextLevelSlices,
    addComment: (comment: Parameters<typeof api.addComment>[1], kpi: Id) =>
      api.addComment(record().projectId as Id, comment, kpi),
    updateComment: (comment: Parameters<typeof api.updateComment>[1]) =>
      api.updateComment(record().projectId as Id, comment),
    deleteComment: (comment: Parameters<typeof api.deleteComment>[1]) =>
      api.deleteComment(record().projectId as Id, comment),
    getTagableUsers: (projectId: Id) => api.getTagableUsers(projectId),
  };
}
