/** One KPI: its slices with its comments, and its charts by graph type. */
import { graphAnswer, kpiSlices } from '../figures';
import { notFound } from '../http-util';
import { route, validSelection, type Route, type RouteDeps } from '../routing';
import { figureContext, kpiOf, projectFor } from '../state';
import { commentsOf } from './comments';

export function kpiRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/api/kpis/{projectId}/{kpiId}/', true, ({ user, params, query, base }) => {
      // The project is resolved first, then the KPI within it, then the filters, so a malformed
      // selection is reported only once both lookups have passed.
      const project = projectFor(state, user, params[0]);
      const kpi = kpiOf(project, params[1]);
      // The selection narrows the slices alone; the comments in the same answer are the KPI's full
      // list.
      const sel = validSelection(query);
      return {
        status: 200,
        json: {
          slices: kpiSlices(figureContext(state, base), project, kpi, sel),
          comments: commentsOf(state, project, kpi.id, base),
        },
      };
    }),

    route('GET', '/api/graphs/{projectId}/kpi/{kpiId}/{type}/', true, ({ user, params, query, base }) => {
      const project = projectFor(state, user, params[0]);
      const kpi = kpiOf(project, params[1]);
      // The graph type must be plain digits. For a type such as "bar" neither the selection nor
      // the chart is evaluated, so the answer is not found even if the filters are malformed too.
      const answer = /^\d+$/.test(params[2])
        ? graphAnswer(figureContext(state, base), project, kpi, Number(params[2]), validSelection(query))
        : undefined;
      return { status: 200, json: answer ?? notFound() };
    }),
  ];
}
