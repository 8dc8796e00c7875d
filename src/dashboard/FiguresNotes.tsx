import { useEffect } from 'react';
import { RequestError } from '../api/request-error';
import { failureReason, failureText } from '../ui/failure-text';
import { FailureNotice } from '../ui/FailureNotice';
import type { SaveOutcome } from './dashboard-page-model';
import './figures-notes.css';

/** How long "Saved" stays. */
const SAVED_NOTE_MS = 4000;

/** Over figures kept from before a reload that the service refused. */
export function HeldFiguresNotice({ failure, onRetry }: { failure: unknown; onRetry(): void }) {
  return (
    <div className="dash-offline" role="status" data-testid="not-updated-banner">
      <span>Not updated · {failureReason(failure)}</span>
      <button type="button" className="dash-offline-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * The failed load's three lines. The last one names the connection only when nothing came back;
 * a refusal by the service says so instead.
 */
export function FailedLoadMessage({ failure, onRetry }: { failure: unknown; onRetry?: () => void }) {
  const refused = failure instanceof RequestError && failure.kind === 'status';
  return (
    <div className="dash-message dash-error" role="alert">
      <b>Oops....</b>
      <span>something went wrong!</span>
      <span>
        {refused
          ? `${failureReason(failure)} Please try again later`
          : 'Please check your network connection or try again later'}
      </span>
      {onRetry && (
        <button type="button" className="dash-offline-retry dash-error-retry" onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}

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
