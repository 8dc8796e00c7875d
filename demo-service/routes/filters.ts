/** Filters: a project's catalogue, and the next level of a slice that the catalogue leaves out. */
import { notFound } from '../http-util';
import { route, type Route, type RouteDeps } from '../routing';
import { projectFor } from '../state';

export function filterRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/api/v2/filters/{projectId}/', true, ({ user, params }) => ({
      status: 200,
      json: state.filterAnswers.get(projectFor(state, user, params[0]).id),
    })),

    route('GET', '/api/v2/filters/{projectId}/{slicerId}/{sliceId}/', true, ({ user, params }) => {
      const project = projectFor(state, user, params[0]);
      // Ids are compared as text, and the search covers only this project's slicers.
      const slicer = project.slicers.find((s) => String(s.id) === params[1]) ?? notFound();
      // Only plain digits reach `childrenOf`. A segment such as "abc" or "-1" gives undefined and
      // ends in the same not-found answer as a slice without a result. An empty list would still
      // be sent as a valid answer.
      const children = /^\d+$/.test(params[2]) ? slicer.childrenOf(Number(params[2])) : undefined;
      return { status: 200, json: { slices: children ?? notFound() } };
    }),
  ];
}
