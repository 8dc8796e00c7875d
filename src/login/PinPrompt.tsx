import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { DialogComponentProps } from '../dialogs/DialogHost';
import { useObservable } from '../ui/use-observable';
import { useServices } from '../services/ServicesContext';
import { BackIcon, LockIcon } from '../ui/icons';
import { createPinPrompt, PIN_LENGTH } from './pin-model';
import './pin-sizes.css';

/** The PIN prompt sheet (`inputPinModal`): create a PIN, or enter the one held. */
export function PinPrompt({ close, titleId }: DialogComponentProps<boolean | undefined>) {
  const services = useServices();
  const [prompt] = useState(() => createPinPrompt({ services, close }));
  const state = useObservable(prompt.state);
  const inputRef = useRef<HTMLInputElement>(null);

  // Focus follows the trigger: on opening, after each step and on a tap on the slots.
  useEffect(() => {
    if (!state.focusOnInput) return;
    inputRef.current?.focus({ preventScroll: true });
    prompt.focusDone();
  }, [state.focusOnInput, prompt]);

  const create = state.firstTime;
  const retype = create && state.pinToRetype !== undefined;
  const title = !create ? 'Please Enter PIN code:' : retype ? 'Re-enter PIN Code:' : 'Create PIN Code:';

  const onSubmit = (ev: FormEvent) => {
    ev.preventDefault();
    void prompt.submit();
  };

  return (
    <div className="pin-prompt">
      <div className="pin-prompt__top">
        {retype && (
          <button
            type="button"
            className="pin-prompt__back"
            aria-label="Back"
            onClick={() => prompt.cancelRevalidatePin()}
          >
            <BackIcon size={22} />
          </button>
        )}
        <div className="pin-prompt__lock" aria-hidden="true">
          <LockIcon size={34} />
        </div>
        {create ? (
          <>
            <h1 className="pin-prompt__heading" id={titleId}>
              PIN Code Setup
            </h1>
            <p className="pin-prompt__intro">
              After a period of inactivity, you will be asked to type this code in order to use the app.
            </p>
          </>
        ) : (
          <h1 className="pin-prompt__greeting" id={titleId}>
            <span>It&apos;s been a while,</span>
            <span>Good to see you again!</span>
          </h1>
        )}
      </div>

      <form className="pin-prompt__form" onSubmit={onSubmit} autoComplete="off" aria-busy={state.busy}>
        <h2 className="pin-prompt__title" id="pin-prompt-title">
          {title}
        </h2>
        {create && !retype && <p className="pin-prompt__hint">(5 Digits and/or Letters)</p>}
        <div className="pin-prompt__entry">
          <input
            ref={inputRef}
            className="pin-prompt__input"
            type="text"
            inputMode="text"
            maxLength={PIN_LENGTH}
            value={state.pin}
            onChange={(ev) => prompt.setPin(ev.target.value)}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint="go"
            aria-labelledby="pin-prompt-title"
            aria-describedby={state.errorMessage ? 'pin-prompt-error' : undefined}
          />
          <div
            className="pin-prompt__slots"
            data-testid="pin-slots"
            onClick={() => prompt.requestFocus()}
            aria-hidden="true"
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <span key={i} className={`pin-prompt__slot${i < state.pin.length ? ' is-filled' : ''}`}>
                {i < state.pin.length ? '*' : ''}
              </span>
            ))}
          </div>
        </div>
        <p className="pin-prompt__error" id="pin-prompt-error" role="alert">
          {state.errorMessage ?? ''}
        </p>
        {!create && (
          <button type="button" className="pin-prompt__forgot" onClick={() => void prompt.forgotPin()}>
            Forgot?
          </button>
        )}
      </form>
    </div>
  );
}
