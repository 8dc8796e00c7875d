import type { CachedFigures } from '../data/types';
import { useNow } from '../ui/UpdatedMark';
import { offlineBanner, updatedMark } from './figures-age';

/**
 * What the dashboard says about remembered figures: their age while the fresh answer is on its
 * way, or the offline banner with "Retry" once the request got no answer.
 */
export function CachedFiguresNotice({
  cached,
  onRetry,
}: {
  cached: CachedFigures | undefined;
  onRetry(): void;
}) {
  const now = useNow(!!cached && !cached.offline);
  if (!cached) return null;
  if (!cached.offline) {
    return (
      <p className="dash-updated" role="status" data-testid="updated-mark">
        {updatedMark(cached.at, now)}
      </p>
    );
  }
  return (
    <div className="dash-offline" role="status" data-testid="offline-banner">
      <span>{offlineBanner(cached.at, now)}</span>
      <button type="button" className="dash-offline-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
