import { RequestError } from '../api/request-error';
import { failureReason } from '../ui/failure-text';
import './figures-notes.css';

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
