/** Pages and pictures the app links to or embeds: the risks report, notes, avatars, icons, charts. */
import { avatarSvg, chartSvg, iconSvg, messagePage, risksReport } from '../pages';
import { notFound } from '../http-util';
import { html, route, type Route, type RouteDeps } from '../routing';

/**
 * Dealt out to the report's rows by position, not worked out from any figure.
 */
const RISK_LEVELS = ['High', 'Medium', 'Low'];

/**
 * None of these routes asks for a token, so their handlers must not rely on `ctx.user`. Icon and
 * chart ids go through parseInt: "12" gives 12, and text that does not start with a number falls
 * back to 0.
 */
export function pageRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/reports/risks/{projectId}/', false, ({ params }) => {
      // There is no signed-in user to resolve the project for, so it is searched directly. A
      // project without `risks` gets the same not-found answer as an unknown id.
      const project = state.projects.find((p) => String(p.id) === params[0] && p.risks) ?? notFound();
      // Levels repeat every three KPIs: indexes 0, 1 and 2 give High, Medium and Low, and index 3
      // is High again. An owner index without an entry leaves the cell empty. The cast is needed
      // because the array would otherwise be typed as string[] and not as a triple.
      const rows = project.kpis.map(
        (k, i) =>
          [k.name, RISK_LEVELS[i % 3], project.owners[k.ownerIndex]?.label ?? ''] as [string, string, string],
      );
      return html(200, risksReport(project.label, rows));
    }),
    route('GET', '/reports/notes/{id}/', false, ({ params }) =>
      html(
        200,
        messagePage('Analyst note', `Note ${params[0]}: the figures were checked against the monthly close.`),
      ),
    ),
    route('GET', '/media/avatar/{key}', false, ({ params }) => ({ status: 200, svg: avatarSvg(params[0]) })),
    route('GET', '/media/icon/{type}', false, ({ params }) => ({
      status: 200,
      svg: iconSvg(parseInt(params[0], 10) || 0),
    })),
    route('GET', '/media/chart/{id}', false, ({ params }) => ({
      status: 200,
      svg: chartSvg(parseInt(params[0], 10) || 0),
    })),
    route('GET', '/accounts/reset_password/', false, () =>
      html(200, messagePage('Reset password', 'Demo accounts have fixed passwords; see the project README.')),
    ),
    route('GET', '/clip/', false, () => html(200, messagePage('Product clip', 'The product clip plays here.'))),
    route('GET', '/', false, () => html(200, messagePage('Plovan demo service', 'The API lives under /api/.'))),
  ];
}
