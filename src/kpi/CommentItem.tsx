import { textOnly } from '../common/guards';
import { webAddress } from '../common/web-address';
import { useRef, type TouchEvent } from 'react';
import type { TaggableUser } from '../common/types';
import { useLayer } from '../dialogs/use-layer';
import { useServices } from '../services/ServicesContext';
import { DeleteIcon, EditIcon, SaveIcon } from '../ui/icons';
import { parseDateString, textDirection, type CommentsModel, type ShownComment } from './comments-model';
import { TaggedNames, TagPicker } from './TagPicker';

const EDGE_STRIP = 30;


// Touches on the box's right edge scroll the box alone; the page does not see them.
function keepEdgeTouches(e: TouchEvent<HTMLElement>) {
  const touch = e.touches[0] ?? e.changedTouches[0];
  if (!touch) return;
  const box = e.currentTarget.getBoundingClientRect();
  if (touch.clientX >= box.right - EDGE_STRIP) e.stopPropagation();
}

export interface CommentItemProps {
  comment: ShownComment;
  mine: boolean;
  users: TaggableUser[] | undefined;
  model: CommentsModel;
}

/** One comment: author, tools for the author, tags and text (always text, never markup), date. */
export function CommentItem({ comment: c, mine, users, model }: CommentItemProps) {
  const id = c.record.id;
  const picture = webAddress(c.record.owner_image);
  const owner = textOnly(c.record.owner_name);
  const item = useRef<HTMLLIElement>(null);
  const editor = useRef<HTMLTextAreaElement>(null);
  // Escape leaves the edit unsaved; focus goes to the text box and back to the pencil.
  useLayer(useServices().dialogs.layers, item, c.isEditable, {
    blocking: false,
    focus: () => editor.current,
    close: () => model.cancelEdit(id),
  });
  return (
    <li ref={item} className="kc-comment" data-comment={String(id)}>
      <div className="kc-side">
        {picture ? (
          <img className="kc-picture" src={picture} alt="" width={50} height={50} referrerPolicy="no-referrer" />
        ) : (
          <span className="kc-picture kc-picture-blank" aria-hidden="true" />
        )}
        <span className="kc-owner">{owner}</span>
        {mine && (
          <span className="kc-tools">
            {c.editLoading ? (
              <span className="kp-spinner" role="status" aria-label="Saving the comment" />
            ) : c.isEditable ? (
              <button type="button" className="kc-tool" aria-label="Save the comment" onClick={() => void model.submitEdit(id)}>
                <SaveIcon />
              </button>
            ) : (
              <button type="button" className="kc-tool" aria-label="Edit the comment" onClick={() => model.makeEditable(id)}>
                <EditIcon />
              </button>
            )}
            {c.deleteLoading ? (
              <span className="kp-spinner" role="status" aria-label="Deleting the comment" />
            ) : (
              <button
                type="button"
                className="kc-tool kc-delete"
                aria-label="Delete the comment"
                onClick={() => model.openDeleteCommentModal(id)}
              >
                <DeleteIcon />
              </button>
            )}
          </span>
        )}
      </div>
      <div className="kc-main">
        <div className="kc-frame">
          {c.isEditable && (
            <TagPicker chosen={c.tagged_users} users={users} onChange={(t) => model.setEdit(id, { tagged_users: t })} />
          )}
          <TaggedNames chosen={c.tagged_users} users={users} />
          {c.isEditable ? (
            <textarea
              ref={editor}
              className="kc-text"
              aria-label="Comment text"
              dir={textDirection(c.content)}
              value={c.content}
              disabled={c.editLoading}
              onChange={(e) => model.setEdit(id, { content: e.target.value })}
            />
          ) : (
            <div
              className="kc-content"
              dir={textDirection(c.content)}
              tabIndex={0}
              role="group"
              aria-label={`Comment by ${owner}`}
              onTouchStart={keepEdgeTouches}
              onTouchMove={keepEdgeTouches}
            >
              {c.content}
            </div>
          )}
        </div>
        <p className="kc-date">{parseDateString(c.record.created_at)}</p>
      </div>
    </li>
  );
}
