import { useRef } from 'react';
import { textOnly } from '../common/guards';
import type { User } from '../common/types';
import { useLayer } from '../dialogs/use-layer';
import { useServices } from '../services/ServicesContext';
import { useObservable } from '../ui/use-observable';
import { CommentItem } from './CommentItem';
import { isAuthor, NOT_SENT_NOTICE, textDirection, type CommentsModel, type CommentsState } from './comments-model';
import { ProfileIcon, SaveIcon } from '../ui/icons';
import { TaggedNames, TagPicker } from './TagPicker';
import './comments.css';

function NewCommentForm({ state, model, user }: { state: CommentsState; model: CommentsModel; user: User | undefined }) {
  const { draft, taggableUsers } = state;
  const form = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLTextAreaElement>(null);
  // Opening puts the cursor in the text; Escape closes the form, keeping the draft, as the bar does.
  useLayer(useServices().dialogs.layers, form, true, {
    blocking: false,
    focus: () => text.current,
    close: () => model.toogleCommentInput(),
  });
  return (
    <div ref={form} className="kc-form" data-testid="new-comment">
      <div className="kc-side">
        <ProfileIcon className="kc-picture" />
        <span className="kc-owner">{textOnly(user?.label)}</span>
      </div>
      <div className="kc-main">
        <TagPicker chosen={draft.tagged_users} users={taggableUsers} onChange={(t) => model.setDraft({ tagged_users: t })} />
        <TaggedNames chosen={draft.tagged_users} users={taggableUsers} />
        <textarea
          ref={text}
          className="kc-text"
          aria-label="New comment"
          dir={textDirection(draft.content)}
          value={draft.content}
          disabled={draft.sending}
          onChange={(e) => model.setDraft({ content: e.target.value })}
        />
        {/* After the text, where the eye and the Tab key arrive once it is written. */}
        <button
          type="button"
          className="kc-send"
          aria-label="Send the comment"
          aria-busy={draft.sending}
          disabled={draft.sending}
          onClick={() => void model.addComment()}
        >
          {draft.sending ? <span className="kp-spinner" aria-hidden="true" /> : <SaveIcon />}
          Send
        </button>
      </div>
    </div>
  );
}

/** The comments card: title with the count, the new-comment form, the comments newest first. */
export function CommentsCard({ model, user }: { model: CommentsModel; user: User | undefined }) {
  const state = useObservable(model.state);
  const { formOpen, shown, count, taggableUsers } = state;
  return (
    <>
      <section className="kp-card kc-card" aria-labelledby="kc-title">
        <div className="kp-card-title">
          <h2 id="kc-title" className="kc-title">
            Comments ({count})
          </h2>
          <button
            type="button"
            className="kc-toggle"
            aria-expanded={formOpen}
            aria-label={formOpen ? 'Close the form' : 'Write a comment'}
            onClick={() => model.toogleCommentInput()}
          >
            {formOpen ? <span className="kc-bar" aria-hidden="true" /> : <span aria-hidden="true">+</span>}
          </button>
        </div>
        {formOpen && <NewCommentForm state={state} model={model} user={user} />}
        {formOpen && state.notSent && (
          <p className="kc-not-sent" role="alert">
            {NOT_SENT_NOTICE}
          </p>
        )}
        {shown.length > 0 && (
          <ul className="kc-list">
            {shown.map((c) => (
              <CommentItem
                key={String(c.record.id)}
                comment={c}
                mine={isAuthor(c.record, user)}
                users={taggableUsers}
                model={model}
              />
            ))}
          </ul>
        )}
      </section>
      {shown.length === 0 && !formOpen && <div className="kp-end-space" data-testid="comments-end-space" />}
    </>
  );
}
