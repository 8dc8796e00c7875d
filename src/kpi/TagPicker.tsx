import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { TaggableUser } from '../common/types';
import { useLayer } from '../dialogs/use-layer';
import { useServices } from '../services/ServicesContext';
import { getUserNameById, tagLabel, toggleTag } from './comments-model';

export interface TagPickerProps {
  chosen: string[];
  users: TaggableUser[] | undefined;
  onChange(chosen: string[]): void;
  disabled?: boolean;
}

/**
 * A 150 px box with the count of tagged users; a tap opens the list of every taggable user to
 * tick. (An invisible list over the box would tag whoever lies under the pointer.)
 */
export function TagPicker({ chosen, users, onChange, disabled }: TagPickerProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLButtonElement>(null);
  // Over the whole page, as the delete confirmation is.
  const host = open ? (box.current?.closest('.page') ?? document.body) : null;
  return (
    <>
      <button
        ref={box}
        type="button"
        className="kp-tag-picker"
        aria-haspopup="dialog"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen(true)}
      >
        <span className="kc-tag-label">{tagLabel(chosen.length)}</span>
        <span className="kp-picker-arrow" aria-hidden="true">
          ▾
        </span>
      </button>
      {host &&
        createPortal(
          <TagChoices chosen={chosen} users={users} onChange={onChange} onClose={() => setOpen(false)} />,
          host,
        )}
    </>
  );
}

function TagChoices({
  chosen,
  users,
  onChange,
  onClose,
}: Omit<TagPickerProps, 'disabled'> & { onClose(): void }) {
  const { dialogs } = useServices();
  const dim = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useLayer(dialogs.layers, dim, true, { blocking: true, focus: 'first', close: onClose });
  const list = users ?? [];
  return (
    <div
      ref={dim}
      className="kc-dim"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="kc-dialog kc-tag-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className="kc-tag-title" id={titleId}>
          Tag users
        </h2>
        {list.length === 0 ? (
          <p>{users ? 'Nobody to tag in this project.' : 'Loading the people to tag…'}</p>
        ) : (
          <ul className="kc-tag-options">
            {list.map((u, i) => {
              const id = String(u.id);
              return (
                // By position: a list from the service may repeat an id.
                <li key={i}>
                  <label className="kc-tag-option">
                    <input
                      type="checkbox"
                      checked={chosen.includes(id)}
                      onChange={() => onChange(toggleTag(chosen, id))}
                    />
                    <span>{getUserNameById(u.id, users)}</span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
        <button type="button" className="kc-dark" onClick={onClose}>
          Done
        </button>
      </div>
    </div>
  );
}

/** One blue "@" name per tagged user, in the order chosen; an unknown id shows a bare "@". */
export function TaggedNames({ chosen, users }: { chosen: string[]; users: TaggableUser[] | undefined }) {
  if (chosen.length === 0) return null;
  return (
    <p className="kc-tagged">
      {chosen.map((id, i) => (
        <span key={`${i}:${id}`} className="kc-tag">
          @{getUserNameById(id, users)}
        </span>
      ))}
    </p>
  );
}
