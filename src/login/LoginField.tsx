import { useId, useRef, useState, type ComponentType } from 'react';
import { ClearIcon, type IconProps } from '../ui/icons';

export interface LoginFieldProps {
  label: string;
  type: 'text' | 'password';
  value: string;
  icon: ComponentType<IconProps>;
  autoComplete: string;
  enterKeyHint: 'go' | 'next';
  onChange(value: string): void;
  onFocus(): void;
}

/** A form field with an icon, a floating label, a placeholder and a clearing cross. */
export function LoginField({
  label,
  type,
  value,
  icon: Icon,
  autoComplete,
  enterKeyHint,
  onChange,
  onFocus,
}: LoginFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <div className={`login-field${floating ? ' is-floating' : ''}${focused ? ' is-focused' : ''}`}>
      <Icon className="login-field__icon" />
      <div className="login-field__control">
        <label className="login-field__label" htmlFor={id}>
          {label}
        </label>
        <input
          ref={inputRef}
          id={id}
          className="login-field__input"
          type={type}
          value={value}
          placeholder={label}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          onChange={(ev) => onChange(ev.target.value)}
          onFocus={() => {
            setFocused(true);
            onFocus();
          }}
          onBlur={() => setFocused(false)}
        />
      </div>
      {value !== '' && (
        <button
          type="button"
          className="login-field__clear"
          aria-label={`Clear ${label}`}
          onClick={() => {
            onChange('');
            inputRef.current?.focus();
          }}
        >
          <ClearIcon />
        </button>
      )}
    </div>
  );
}
