import type { TaggableUser } from '../common/types';
import { getUserNameById, tagLabel } from './comments-model';

export interface TagPickerProps {
  chosen: string[];
  users: TaggableUser[] | undefined;
  onChange(chosen: string[]): void;
  disabled?: boolean;
}

/** A 150 px box with the count of tagged users over an invisible multiple choice of every taggable user. */
export function TagPicker({ chosen, users, onChange, disabled }: TagPickerProps) {
  return (
    <label className="kp-tag-picker">
      <span className="kc-tag-label">{tagLabel(chosen.length)}</span>
      <span className="kp-picker-arrow" aria-hidden="true">
        ▾
      </span>
      <select
        multiple
        aria-label="Tag users"
        value={chosen}
        disabled={disabled}
        onChange={(e) => onChange(Array.from(e.target.selectedOptions, (o) => o.value))}
      >
        {(users ?? []).map((u) => (
          <option key={String(u.id)} value={String(u.id)}>
            {getUserNameById(u.id, users)}
          </option>
        ))}
      </select>
    </label>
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
