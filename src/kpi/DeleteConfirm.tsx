import { useEffect, useRef } from 'react';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import { useServices } from '../services/ServicesContext';
import { useLatest } from '../ui/use-latest';

/** "Are you sure…?" over a dim layer; a tap outside the dialog, "No", Escape or back close it. */
export function DeleteConfirm({ onYes, onNo }: { onYes(): void; onNo(): void }) {
  const { bridge } = useServices();
  const no = useRef<HTMLButtonElement>(null);
  const latest = useLatest(onNo);

  useEffect(() => {
    no.current?.focus();
    return bridge.backButton.register(BACK_BUTTON_PRIORITY.dialog, () => latest.current());
  }, [bridge, latest]);

  return (
    <div
      className="kc-dim"
      data-testid="delete-confirmation"
      onClick={(e) => {
        if (e.target === e.currentTarget) onNo();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onNo();
      }}
    >
      <div className="kc-dialog" role="alertdialog" aria-modal="true" aria-labelledby="kc-dialog-text">
        <p id="kc-dialog-text">Are you sure you want to delete the comment?</p>
        <div className="kc-dialog-buttons">
          <button type="button" className="kc-dark" onClick={onYes}>
            Yes
          </button>
          <button type="button" className="kc-dark" ref={no} onClick={onNo}>
            No
          </button>
        </div>
      </div>
    </div>
  );
}
