/** Comments on a KPI: listing, writing, editing and deleting one's own, and the people one may tag. */
import type { DemoUser } from '../accounts';
import type { ProjectDef } from '../catalogue';
import { commentRecord, PEOPLE, type StoredComment } from '../feed';
import { HttpError, notFound, required } from '../http-util';
import { asObject, route, type Route, type RouteDeps } from '../routing';
import { kpiOf, projectFor, type DemoState } from '../state';

/** A KPI's comments, latest change first (ties: newest id first). */
export function commentsOf(state: DemoState, project: ProjectDef, kpiId: number, root: string): unknown[] {
  // `filter` yields a new array, so the in-place sort leaves the stored order alone. Times are
  // compared as text, which matches time order for the ISO strings written below. With equal
  // times, id 9 comes before id 4.
  return state.comments
    .filter((c) => c.project === project.id && c.kpi === kpiId)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id))
    .map((c) => commentRecord(c, root));
}

/**
 * Turns the sent tag list into numeric ids. Absent and null both mean no tags; a single bad entry
 * refuses the whole list. Duplicates are kept as sent.
 */
function taggedIds(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, { tagged_users: ['Expected a list of user ids.'] });
  return value.map((v) => {
    // The number 12 and the text "12" both give 12. Texts such as "1.5", "-3" or "" become NaN,
    // which fails the integer test in the next step.
    const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
    if (!Number.isInteger(id) || !PEOPLE.some((p) => p.id === id)) {
      throw new HttpError(400, { tagged_users: [`Invalid pk "${String(v)}" - object does not exist.`] });
    }
    return id;
  });
}

/**
 * Finds a comment that the user may change. The search is bound to the project, so a comment of
 * another project counts as not found, while one by another author gets 403. Ids are compared as
 * text, so "07" does not match 7.
 */
function ownComment(state: DemoState, user: DemoUser, project: ProjectDef, id: string): StoredComment {
  const comment = state.comments.find((c) => c.project === project.id && String(c.id) === id) ?? notFound();
  if (comment.owner_id !== user.id) {
    throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
  }
  return comment;
}

/**
 * Each handler resolves the project for the signed-in user before it reads or changes anything.
 * Editing and deleting also pass through ownComment; listing shows the comments of all authors.
 */
export function commentRoutes({ state }: RouteDeps): Route[] {
  return [
    route('GET', '/api/comments/project/{projectId}/kpi/{kpiId}/', true, ({ user, params, base }) => {
      const project = projectFor(state, user, params[0]);
      return { status: 200, json: commentsOf(state, project, kpiOf(project, params[1]).id, base) };
    }),

    route('POST', '/api/comments/project/{projectId}/kpi/{kpiId}/', true, ({ user, params, body, base }) => {
      const project = projectFor(state, user, params[0]);
      const kpi = kpiOf(project, params[1]);
      const b = asObject(body);
      // Only the type is tested, so an empty text is accepted.
      if (typeof b.content !== 'string') required('content');
      // One timestamp serves both fields, so a new comment starts with equal creation and update
      // times.
      const now = new Date().toISOString();
      // The id is taken before the tags are checked. A refused tag list therefore stores nothing
      // but leaves a gap in the ids.
      const comment: StoredComment = {
        id: state.nextCommentId++,
        project: project.id,
        kpi: kpi.id,
        content: b.content as string,
        tagged_users: taggedIds(b.tagged_users),
        status: typeof b.status === 'string' && b.status !== '' ? b.status : 'New',
        owner_id: user.id,
        created_at: now,
        updated_at: now,
      };
      state.comments.push(comment);
      return { status: 201, json: commentRecord(comment, base) };
    }),

    route(
      'PATCH',
      '/api/comments/project/{projectId}/comment/{commentId}/',
      true,
      ({ user, params, body, base }) => {
        const comment = ownComment(state, user, projectFor(state, user, params[0]), params[1]);
        const b = asObject(body);
        // Leaving content out keeps the old text, whereas an explicit null is refused.
        if (b.content !== undefined && typeof b.content !== 'string') {
          throw new HttpError(400, { content: ['Not a valid string.'] });
        }
        // Tags are resolved before the first assignment, so a bad list leaves the comment
        // untouched. An absent field keeps the present tags; null clears them.
        const tagged = b.tagged_users === undefined ? comment.tagged_users : taggedIds(b.tagged_users);
        if (typeof b.content === 'string') comment.content = b.content;
        comment.tagged_users = tagged;
        if (typeof b.status === 'string' && b.status !== '') comment.status = b.status;
        // Set even when the body changes nothing, which moves the comment to the top of the
        // listing.
        comment.updated_at = new Date().toISOString();
        return { status: 200, json: commentRecord(comment, base) };
      },
    ),

    route('DELETE', '/api/comments/project/{projectId}/comment/{commentId}/', true, ({ user, params }) => {
      const comment = ownComment(state, user, projectFor(state, user, params[0]), params[1]);
      // This replaces the array instead of changing it, so code must read `state.comments` afresh
      // and not hold on to an earlier reference.
      state.comments = state.comments.filter((c) => c !== comment);
      return { status: 204 };
    }),

    route('GET', '/api/comments/project/{projectId}/taggable_users/', true, ({ user, params }) => {
      // Called only for its check; the people returned are the same for every project.
      projectFor(state, user, params[0]);
      return {
        status: 200,
        json: PEOPLE.map((p) => ({ id: p.id, first_name: p.first_name, last_name: p.last_name })),
      };
    }),
  ];
}
