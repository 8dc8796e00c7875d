import './chart-failure.css';

/** In place of a chart (or other figures) whose request failed: says so and offers to ask again. */
export function ChartFailure({
  onRetry,
  compact = false,
  message = 'The chart could not be loaded.',
}: {
  onRetry(): void;
  compact?: boolean;
  message?: string;
}) {
  return (
    <div className={compact ? 'chart-failure chart-failure-compact' : 'chart-failure'} role="alert">
      <p>{message}</p>
      <button type="button" className="chart-failure-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
