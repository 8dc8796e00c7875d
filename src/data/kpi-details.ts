import { applyPeriodRules } from '../api/filter-transform';
import type { Id, Kpi } from '../common/types';
import { CURRENT_SETTINGS, findKpi, sameId, SessionEnded, type StoreState } from './store-state';

/**
 * The per-KPI fetches. Each result is published as a new version of the KPI record of the
 * figures current at the call (`kpiRecord`); answers of an ended session are dropped.
 */
export function createKpiDetails(state: StoreState) {
  const { deps, kpis, session, record } = state;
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
    return kpis.update(kpi, { slices: answer.slices, comments: answer.comments });
  }

  async function getComments(projectId: Id, kpi: Id) {
    const gen = session.now();
    const at = record();
    const comments = await api.getComments(projectId, kpi);
    const target = findKpi(at, kpi);
    if (target && !session.isStale(gen)) kpis.update(target, { comments });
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
    const target = findKpi(at, kpi);
    // A new request takes the place of a failed one: views wait for it again.
    if (target) kpis.graphFailed(target).set(false);
    api
      .getGragh(type, at.projectId as Id, kpi, at.filters ?? {})
      .then(
        (answer) => {
          if (!current() || !target) return;
          kpis.update(target, {
            selectedGraph: { ...answer, graph_type_id: String(type) },
            // A list of its own; its series are the answer's, which nothing edits (a deep copy of
            // a long graph would cost more than drawing it).
            graph: Array.isArray(answer?.values) ? answer.values.slice() : [],
          });
        },
        (e: unknown) => {
          logger.warn('chart request failed', e);
          // Views waiting for this chart show the failure instead of waiting on.
          if (current() && target) kpis.graphFailed(target).set(true);
        },
      )
      .catch((e) => logger.warn('chart could not be published', e));
  }

  async function getNextLevelSlices(slicerId: Id | null, sliceId: Id) {
    const chosen: Id | undefined =
      storage.getItem(CURRENT_SETTINGS)?.projectId ?? state.user.get()?.defaultProject;
    if (chosen == null) throw new Error('no project to fetch slices for');
    // A missing cache entry falls back to the chosen project rather than sending no id.
    const projectId = state.readCache(chosen).projectId ?? chosen;
    return api.getNextLevelSlices(projectId, slicerId, sliceId);
  }

  /** Deletes a comment; once the service agrees, it also leaves `kpi`'s comments when given. */
  async function deleteComment(comment: Parameters<typeof api.deleteComment>[1], kpi?: Kpi): Promise<unknown> {
    const gen = session.now();
    const answer = await api.deleteComment(record().projectId as Id, comment);
    if (kpi && !session.isStale(gen)) {
      const held = kpis.record(kpi).get().comments;
      if (Array.isArray(held)) kpis.update(kpi, { comments: held.filter((c) => !sameId(c?.id, comment.id)) });
    }
    return answer;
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
    deleteComment,
    getTagableUsers: (projectId: Id) => api.getTagableUsers(projectId),
  };
}
