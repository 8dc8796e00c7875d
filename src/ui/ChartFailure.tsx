import './chart-failure.css';

/** In place of a chart whose request failed: says so and offers to ask again. */
export function ChartFailure({ onRetry, compact = false }: { onRetry(): void; compact?: boolean }) {
  return (
    <div className={compact ? 'chart-failure chart-failure-compact' : 'chart-failure'} role="alert">
      <p>The chart could not be loaded.</p>
      <button type="button" className="chart-failure-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
