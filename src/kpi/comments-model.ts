/** The comments card of the KPI page: the list, the new-comment form, edits and deletes. */
import { isRecord, textOnly } from '../common/guards';
import { ObservableValue } from '../common/observable';
import type { Comment, Id, Kpi, TaggableUser, User } from '../common/types';
import { isSuperseded } from '../data/request-slot';
import { firstStrongDirection } from '../charts/unit-placement';

/** What the card needs of the data store, bound to the page's project and KPI. */
export interface CommentOperations {
  getComments(): Promise<Comment[]>;
  addComment(comment: { content: string; status: string; tagged_users: string[] }): Promise<unknown>;
  updateComment(comment: Comment): Promise<unknown>;
  /** Also takes the comment out of the KPI record's comments. */
  deleteComment(comment: Comment): Promise<unknown>;
  getTagableUsers(): Promise<TaggableUser[]>;
}

/** One comment as the card shows it: tags as texts, plus its edit and delete flags. */
export interface ShownComment {
  /** The comment as loaded, with its last saved content and tags. */
  record: Comment;
  content: string;
  tagged_users: string[];
  isEditable: boolean;
  editLoading: boolean;
  deleteLoading: boolean;
}

export interface CommentDraft {
  content: string;
  tagged_users: string[];
  sending: boolean;
}

export interface CommentsState {
  /** The number of the KPI's comments, shown in the title. */
  count: number;
  /** Newest first. */
  shown: ShownComment[];
  draft: CommentDraft;
  formOpen: boolean;
  /** The comment waiting for the delete confirmation; the confirmation shows while set. */
  deleteTarget: Id | null;
  /** Absent until loaded. */
  taggableUsers: TaggableUser[] | undefined;
  /** The last send failed: the form stays open with the draft and says so. */
  notSent: boolean;
}

export const NEW_STATUS = 'New';
/** Shown under the form after a failed send. */
export const NOT_SENT_NOTICE = 'Not sent. Your comment is kept.';

const EMPTY_DRAFT: CommentDraft = { content: '', tagged_users: [], sending: false };

const tagsAsTexts = (tags: unknown): string[] =>
  Array.isArray(tags)
    ? tags.filter((t) => typeof t === 'number' || typeof t === 'string').map((t) => String(t))
    : [];

/** The tag picker's label: "select to tag users", "1 tagged user", "3 tagged users". */
export function tagLabel(count: number): string {
  if (count <= 0) return 'select to tag users';
  return count === 1 ? '1 tagged user' : `${count} tagged users`;
}

/** A tick in the tag picker: ticks keep the order they were made in, and tags of users no longer listed stay. */
export function toggleTag(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** First and last name of a taggable user; '' while the users are not loaded or the id is unknown. */
export function getUserNameById(id: unknown, users: readonly TaggableUser[] | undefined): string {
  const user = users?.find((u) => String(u.id) === String(id));
  return user ? `${textOnly(user.first_name)} ${textOnly(user.last_name)}` : '';
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date-time text in the device's time zone as "Tue Mar 05 2019"; '' when it does not parse. */
export function parseDateString(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** The writing direction of a text from its first strong character; 'auto' when it has none. */
export function textDirection(value: string): 'ltr' | 'rtl' | 'auto' {
  const dir = firstStrongDirection(value);
  return dir === 'neutral' ? 'auto' : dir;
}

/** True when the signed-in user wrote the comment (ids compared by value: 7 equals "7"). */
export function isAuthor(comment: Pick<Comment, 'owner_id'>, user: Pick<User, 'id'> | undefined): boolean {
  const owner = comment.owner_id;
  const me = user?.id;
  if (owner == null || me == null || owner === '' || me === '') return false;
  return String(owner) === String(me);
}

/** Newest first by `updated_at`, the date-time texts compared as texts. */
export function newestFirst<T extends { record: Comment }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    const x = textOnly(a.record.updated_at);
    const y = textOnly(b.record.updated_at);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

function shownOf(comment: Comment): ShownComment {
  return {
    record: comment,
    content: textOnly(comment.content),
    tagged_users: tagsAsTexts(comment.tagged_users),
    isEditable: false,
    editLoading: false,
    deleteLoading: false,
  };
}

const commentsOf = (kpi: Kpi): Comment[] =>
  Array.isArray(kpi.comments) ? kpi.comments.filter(isRecord) : [];

/**
 * The card's state and operations. Every change publishes a new state; answers that come after
 * `dispose` (the page is gone) change nothing.
 */
export class CommentsModel {
  readonly state: ObservableValue<CommentsState>;
  private disposed = false;

  /** @param kpi the record whose comments show until the fetched ones arrive */
  constructor(
    kpi: Kpi,
    private readonly ops: CommentOperations,
    private readonly log: (message: string, error: unknown) => void = () => {},
  ) {
    const loaded = commentsOf(kpi);
    this.state = new ObservableValue<CommentsState>({
      count: loaded.length,
      shown: newestFirst(loaded.map(shownOf)),
      draft: EMPTY_DRAFT,
      formOpen: false,
      deleteTarget: null,
      taggableUsers: undefined,
      notSent: false,
    });
  }

  private update(change: (s: CommentsState) => Partial<CommentsState>): void {
    if (this.disposed) return;
    const s = this.state.get();
    this.state.set({ ...s, ...change(s) });
  }

  private updateComment(id: Id, change: (c: ShownComment) => Partial<ShownComment>): void {
    this.update((s) => ({
      shown: s.shown.map((c) => (c.record.id === id ? { ...c, ...change(c) } : c)),
    }));
  }

  /** Fetches the comments and the taggable users; called once the page has its KPI. */
  load(): void {
    this.disposed = false;
    void this.getComments();
    this.ops.getTagableUsers().then(
      (users) => this.update(() => ({ taggableUsers: Array.isArray(users) ? users : [] })),
      (e) => this.log('taggable users request failed', e),
    );
  }

  /** Rebuilds the list from the service's; a failed fetch leaves it as it was. */
  async getComments(): Promise<void> {
    try {
      const answer = await this.ops.getComments();
      const loaded = Array.isArray(answer) ? answer.filter(isRecord) : [];
      this.update(() => ({
        draft: EMPTY_DRAFT,
        count: loaded.length,
        shown: newestFirst(loaded.map(shownOf)),
      }));
    } catch (e) {
      // A read dropped for a newer one (after a new comment) is no failure.
      if (!isSuperseded(e)) this.log('comments request failed', e);
    }
  }

  toogleCommentInput(): void {
    this.update((s) => ({ formOpen: !s.formOpen, notSent: false }));
  }

  setDraft(change: Partial<Pick<CommentDraft, 'content' | 'tagged_users'>>): void {
    this.update((s) => ({ draft: { ...s.draft, ...change } }));
  }

  /**
   * Sends the draft. A failure must not look like a success: the form stays open with the text
   * and tags, and says that nothing was sent.
   */
  async addComment(): Promise<void> {
    const { draft } = this.state.get();
    if (draft.sending) return;
    this.update(() => ({ draft: { ...draft, sending: true }, notSent: false }));
    try {
      await this.ops.addComment({ content: draft.content, status: NEW_STATUS, tagged_users: [...draft.tagged_users] });
    } catch (e) {
      this.log('comment could not be added', e);
      // Open again if it was closed while sending: the failure must be seen.
      this.update((s) => ({ formOpen: true, draft: { ...s.draft, sending: false }, notSent: true }));
      return;
    }
    this.update(() => ({ formOpen: false, draft: EMPTY_DRAFT }));
    await this.getComments();
  }

  makeEditable(id: Id): void {
    this.updateComment(id, () => ({ isEditable: true }));
  }

  /** Leaves the edit unsaved: the comment shows its last saved content and tags again. */
  cancelEdit(id: Id): void {
    this.updateComment(id, (c) =>
      c.editLoading || !c.isEditable
        ? {}
        : { content: textOnly(c.record.content), tagged_users: tagsAsTexts(c.record.tagged_users), isEditable: false },
    );
  }

  setEdit(id: Id, change: Partial<Pick<ShownComment, 'content' | 'tagged_users'>>): void {
    this.updateComment(id, () => change);
  }

  /** Saves the edited copy; on failure it returns to the comment's last saved state. */
  async submitEdit(id: Id): Promise<void> {
    const shown = this.state.get().shown.find((c) => c.record.id === id);
    if (!shown || shown.editLoading) return;
    this.updateComment(id, () => ({ editLoading: true }));
    const edited: Comment = { ...shown.record, content: shown.content, tagged_users: [...shown.tagged_users] };
    try {
      await this.ops.updateComment(edited);
    } catch (e) {
      this.log('comment could not be saved', e);
      this.updateComment(id, (c) => ({
        content: textOnly(c.record.content),
        tagged_users: tagsAsTexts(c.record.tagged_users),
        isEditable: false,
        editLoading: false,
      }));
      return;
    }
    this.updateComment(id, () => ({ record: edited, isEditable: false, editLoading: false }));
  }

  openDeleteCommentModal(id: Id): void {
    this.update(() => ({ deleteTarget: id }));
  }

  closeDeleteCommentModal(): void {
    this.update(() => ({ deleteTarget: null }));
  }

  /** Deletes the comment awaiting confirmation; on failure it stays. */
  async deleteComment(): Promise<void> {
    const id = this.state.get().deleteTarget;
    this.closeDeleteCommentModal();
    const shown = this.state.get().shown.find((c) => c.record.id === id);
    if (id === null || !shown || shown.deleteLoading) return;
    this.updateComment(id, () => ({ deleteLoading: true }));
    try {
      await this.ops.deleteComment(shown.record);
    } catch (e) {
      this.log('comment could not be deleted', e);
      this.updateComment(id, () => ({ deleteLoading: false }));
      return;
    }
    this.update((s) => ({
      shown: s.shown.filter((c) => c.record.id !== id),
      count: Math.max(0, s.count - 1),
    }));
  }

  dispose(): void {
    this.disposed = true;
  }
}
