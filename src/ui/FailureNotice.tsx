import './failure-notice.css';

/**
 * Says, where the user is looking, what could not be done and why, with "Retry". What was on
 * screen stays around it.
 */
export function FailureNotice({
  message,
  onRetry,
  onClose,
  busy = false,
  className = '',
  testId,
}: {
  message: string;
  onRetry(): void;
  /** When given, a close button lets the user put the message away. */
  onClose?: () => void;
  /** The retry is on its way: the button waits for it. */
  busy?: boolean;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={`failure-notice ${className}`} role="alert" data-testid={testId}>
      <p>{message}</p>
      <button
        type="button"
        className="failure-notice-retry"
        onClick={onRetry}
        disabled={busy}
        aria-busy={busy}
      >
        Retry
      </button>
      {onClose && (
        <button type="button" className="failure-notice-close" aria-label="Close" onClick={onClose}>
          <svg width="14" height="14" viewBox="0 0 15 15" aria-hidden="true">
            <path d="M2 2 13 13 M13 2 2 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
