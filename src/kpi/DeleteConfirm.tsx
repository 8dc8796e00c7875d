import { useEffect, useRef } from 'react';
import { useLayer } from '../dialogs/use-layer';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import { useServices } from '../services/ServicesContext';
import { useLatest } from '../ui/use-latest';

/** "Are you sure…?" over a dim layer; a tap outside the dialog, "No", Escape or back close it. */
export function DeleteConfirm({ onYes, onNo }: { onYes(): void; onNo(): void }) {
  const { bridge, dialogs } = useServices();
  const dim = useRef<HTMLDivElement>(null);
  const no = useRef<HTMLButtonElement>(null);
  const latest = useLatest(onNo);
  // The safe answer has focus, so a stray Enter keeps the comment.
  useLayer(dialogs.layers, dim, true, { blocking: true, focus: () => no.current, close: onNo });

  useEffect(
    () => bridge.backButton.register(BACK_BUTTON_PRIORITY.dialog, () => latest.current()),
    [bridge, latest],
  );

  return (
    <div
      ref={dim}
      className="kc-dim"
      data-testid="delete-confirmation"
      onClick={(e) => {
        if (e.target === e.currentTarget) onNo();
      }}
    >
      <div className="kc-dialog" role="alertdialog" aria-modal="true" aria-labelledby="kc-dialog-text">
        <p id="kc-dialog-text">Are you sure you want to delete the comment?</p>
        <div className="kc-dialog-buttons">
          <button type="button" className="kc-dark kc-destructive" onClick={onYes}>
            Yes
          </button>
          <button type="button" className="kc-dark kc-neutral" ref={no} onClick={onNo}>
            No
          </button>
        </div>
      </div>
    </div>
  );
}
