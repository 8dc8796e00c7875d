import { lazy, Suspense } from 'react';
import type { FilterSelection, ProjectFigures } from '../common/types';
import type { CachedFigures } from '../data/types';
import type { SaveOutcome } from './dashboard-page-model';
import { showsNoKpis } from './dashboard-model';
import { FailedLoadMessage } from './FiguresNotes';

// Only after a "Save To Default": none of it on the start path.
const SaveNotice = lazy(() => import('./SaveNotice').then((m) => ({ default: m.SaveNotice })));

export interface DashboardMessagesProps {
  loading: boolean;
  figures: ProjectFigures | undefined;
  failure: unknown;
  cached: CachedFigures | undefined;
  /** Figures kept on screen after a refused reload carry their own Retry. */
  held: boolean;
  /** The selection that undoes the filters, when any are set. */
  reset: FilterSelection | null;
  saveOutcome: SaveOutcome | undefined;
  onReset(selection: FilterSelection): void;
  onRefresh(): void;
  onRetrySave(): void;
  onDismissSave(): void;
}

/** What the dashboard says under its figures: nothing matched, the load failed, the view was saved. */
export function DashboardMessages(p: DashboardMessagesProps) {
  const { reset } = p;
  return (
    <>
      {showsNoKpis(p.loading, p.figures) && (
        <div className="dash-message dash-empty">
          <p role="status">No work plans or KPIs match your requested criteria!</p>
          {reset && (
            <button type="button" className="dash-reset" onClick={() => p.onReset(reset)}>
              Reset filters
            </button>
          )}
        </div>
      )}
      {p.failure ? (
        // The banners over kept figures carry their own Retry.
        <FailedLoadMessage
          failure={p.failure}
          onRetry={p.cached?.offline || p.held ? undefined : p.onRefresh}
        />
      ) : null}
      {p.saveOutcome && (
        <Suspense fallback={null}>
          <SaveNotice outcome={p.saveOutcome} onRetry={p.onRetrySave} onDismiss={p.onDismissSave} />
        </Suspense>
      )}
    </>
  );
}
