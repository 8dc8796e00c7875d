import { applyPeriodRules } from '../api/filter-transform';
import { deepEqual } from '../common/deep-equal';
import type { Id, Kpi } from '../common/types';
import { CURRENT_SETTINGS } from './project-cache';
import { isSuperseded } from './request-slot';
import { findKpi, sameId, sameProject, type StoreState } from './store-state';

/**
 * The per-KPI fetches, each through the KPI's own slot (details, chart, comments): only the latest
 * request of a slot lands, an identical one in flight is joined. Each result is published as a
 * new version of the KPI record of the figures current at the call (`kpiRecord`); an answer of an
 * ended session, of a project no longer current or for a KPI the figures no longer hold is dropped.
 */
export function createKpiDetails(state: StoreState) {
  const { deps, kpis, session, record, slots } = state;
  const { api, storage, logger } = deps;

  /** Whether an answer about a KPI still has a place: its project current, the KPI in its figures. */
  const stillShown = (projectId: Id | undefined, kpiId: Id) => () => {
    const now = record();
    // While figures reload there are none to leave.
    return sameProject(now.projectId, projectId) && (!now.data?.kpis || findKpi(now, kpiId) !== undefined);
  };

  async function getKpi(kpiName: string, kpiId?: Id): Promise<Kpi> {
    const at = record();
    // An address names its KPI by id; a name that disagrees is not another KPI to show.
    const byId = kpiId != null && kpiId !== '';
    const kpi = byId ? findKpi(at, kpiId) : at.data?.kpis?.find((k) => k.name === kpiName);
    if (!kpi) throw new Error(`no KPI ${byId ? `with id ${kpiId}` : `named ${kpiName}`} in the current figures`);
    // "Last" travels as last_period=on; the record's own selection keeps its "Last".
    const filters = applyPeriodRules(at.filters);
    const projectId = at.projectId as Id;
    return slots.kpiDetails.of(kpi.id).run({ projectId, filters }, async (t) => {
      const answer = await t.take(api.getKpiSlices(projectId, kpi, filters, t), stillShown(projectId, kpi.id));
      return kpis.update(kpi, { slices: answer.slices, comments: answer.comments });
    });
  }

  function getComments(projectId: Id, kpi: Id) {
    const at = record();
    return slots.comments.of(kpi).run({ projectId }, async (t) => {
      const comments = await t.take(api.getComments(projectId, kpi, t), stillShown(projectId, kpi));
      const target = findKpi(at, kpi);
      if (target) kpis.update(target, { comments });
      return comments;
    });
  }

  function getGragh(kpi: Id | null | undefined, type: Id): void {
    if (kpi == null || kpi === '') return;
    const at = record();
    const projectId = at.projectId as Id;
    const filters = at.filters ?? {};
    const target = findKpi(at, kpi);
    slots.graphs
      .of(kpi)
      .run({ projectId, filters, type: String(type) }, async (t) => {
        // A new request takes the place of a failed one: views wait for it again.
        if (target) kpis.graphFailed(target).set(false);
        try {
          const answer = await t.take(api.getGragh(type, projectId, kpi, filters, t), stillShown(projectId, kpi));
          if (!target) return;
          const selectedGraph = { ...answer, graph_type_id: String(type) };
          // The graph already held (the KPI page asking again for what the summary bar drew): its
          // views have nothing to redraw.
          if (deepEqual(kpis.record(target).get().selectedGraph, selectedGraph)) return;
          kpis.update(target, {
            selectedGraph,
            // A list of its own; its series are the answer's, which nothing edits (a deep copy of
            // a long graph would cost more than drawing it).
            graph: Array.isArray(answer?.values) ? answer.values.slice() : [],
          });
        } catch (e) {
          // A newer chart request of this KPI draws instead; an older failure must not hide it.
          if (isSuperseded(e)) return;
          logger.warn('chart request failed', e);
          // Views waiting for this chart show the failure instead of waiting on.
          if (target) kpis.graphFailed(target).set(true);
        }
      })
      .catch((e) => logger.warn('chart could not be published', e));
  }

  async function getNextLevelSlices(slicerId: Id | null, sliceId: Id) {
    const chosen: Id | undefined =
      storage.getItem(CURRENT_SETTINGS)?.projectId ?? state.user.get()?.defaultProject;
    if (chosen == null) throw new Error('no project to fetch slices for');
    // A missing cache entry falls back to the chosen project rather than sending no id.
    const projectId = state.cache.readRecord(chosen).projectId ?? chosen;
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
    /** A write: never dropped. A comments read sent before it was answered is stale, so dropped. */
    async addComment(comment: Parameters<typeof api.addComment>[1], kpi: Id) {
      const answer = await api.addComment(record().projectId as Id, comment, kpi);
      slots.comments.of(kpi).drop();
      return answer;
    },
    updateComment: (comment: Parameters<typeof api.updateComment>[1]) =>
      api.updateComment(record().projectId as Id, comment),
    deleteComment,
    getTagableUsers: (projectId: Id) => api.getTagableUsers(projectId),
  };
}
