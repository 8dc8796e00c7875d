import { useEffect } from 'react';
import { failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import type { SaveOutcome } from './dashboard-page-model';
import './save-notice.css';

/** How long "Saved" stays. */
const SAVED_NOTE_MS = 4000;

/** What became of "Save To Default": a short "Saved", or why not with "Retry". */
export function SaveNotice({
  outcome,
  onRetry,
  onDismiss,
}: {
  outcome: SaveOutcome | undefined;
  onRetry(): void;
  onDismiss(): void;
}) {
  const saved = outcome?.saved === true;
  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(onDismiss, SAVED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [saved, onDismiss]);
  if (!outcome) return null;
  if (outcome.saved) {
    return (
      <p className="dash-save-note" role="status" data-testid="save-note">
        Saved as your default view.
      </p>
    );
  }
  return (
    <FailureNotice
      className="dash-save-failure"
      testId="save-note"
      message={failureText('Your default view could not be saved.', outcome.error)}
      onRetry={onRetry}
      onClose={onDismiss}
    />
  );
}
