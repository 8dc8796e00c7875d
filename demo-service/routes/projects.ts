/** Projects: the list with status counts, the figures of a project, and each user's saved default view. */
import type { DemoUser } from '../accounts';
import type { ProjectDef } from '../catalogue';
import { projectFigures, selectionError, selectionFromText, statusCounts } from '../figures';
import { HttpError, notFound, required } from '../http-util';
import { asObject, route, validSelection, type Route, type RouteDeps } from '../routing';
import { figureContext, projectFor, type DemoState } from '../state';

/**
 * User 3 and project 7 give "3:7", so each user's view of a project is kept apart from everyone
 * else's.
 */
const viewKey = (user: DemoUser, project: ProjectDef) => `${user.id}:${project.id}`;

/** The view the user saved for the project, else the project's own first view. */
export function savedView(state: DemoState, user: DemoUser, project: ProjectDef): string {
  return state.defaultViews.get(viewKey(user, project)) ?? project.initialView;
}

/**
 * The saved view links these routes: the PATCH stores it, the GET returns it, and the project list
 * computes its status counts from it. The figures of a single project use the selection in the
 * request instead.
 */
export function projectRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/api/projects/{userId}/', true, ({ user, params, base }) => {
      // The id in the path must be the caller's own; another user's id is answered as not found.
      if (params[0] !== String(user.id)) notFound();
      // One context serves all projects of the list.
      const ctx = figureContext(state, base);
      // Each project is counted under this user's saved view, so saving a new default view can
      // change the counts of the next list.
      return {
        status: 200,
        json: state.projects.map((p) => ({
          id: p.id,
          label: p.label,
          ...statusCounts(ctx, p, selectionFromText(savedView(state, user, p))),
          comments_enabled: p.comments_enabled,
        })),
      };
    }),

    route('GET', '/api/maindata/{projectId}/', true, ({ user, params, query, base }) => {
      // The project is resolved before the selection is checked, so its refusal takes precedence
      // over malformed filters.
      const project = projectFor(state, user, params[0]);
      return {
        status: 200,
        json: projectFigures(figureContext(state, base), project, validSelection(query)),
      };
    }),

    route('GET', '/api/default_view/{projectId}/', true, ({ user, params }) => {
      const project = projectFor(state, user, params[0]);
      return { status: 200, json: { default_view_query_params: savedView(state, user, project) } };
    }),

    route('PATCH', '/api/default_view/{projectId}/', true, ({ user, params, body }) => {
      const project = projectFor(state, user, params[0]);
      const text = asObject(body).default_view_query_params;
      if (typeof text !== 'string') required('default_view_query_params');
      // The text is parsed only to check it. What gets stored is the text as sent, so a later GET
      // returns it unchanged.
      const error = selectionError(selectionFromText(text as string));
      // The errors arrive grouped by filter field, but the client sent a single field, so the
      // lists are merged under that name: two fields with one message each become one list of two.
      if (error) throw new HttpError(400, { default_view_query_params: Object.values(error).flat() });
      // Reached only after the check, so a refused view leaves the previous one in place.
      state.defaultViews.set(viewKey(user, project), text as string);
      return { status: 200, json: { default_view_query_params: text } };
    }),
  ];
}
