import type { ProjectFigures } from '../common/types';
import type { CachedFigures } from '../data/types';
import { UpdatedMark } from '../ui/UpdatedMark';
import { CachedFiguresNotice } from './CachedFiguresNotice';
import { ringLimitText } from './dashboard-model';
import { HeldFiguresNotice } from './FiguresNotes';
import type { DashboardView } from './kpi-list/kpi-list-model';
import { DEFAULT_LOOK } from './ring/ring-settings';
import { RingLimitNotice } from './RingLimitNotice';
import type { FiguresNote } from './shown-figures';
import { ViewSwitch } from './ViewSwitch';

export interface DashboardToolbarProps {
  cached: CachedFigures | undefined;
  note: FiguresNote;
  failure: unknown;
  figures: ProjectFigures | undefined;
  view: DashboardView;
  onRefresh(): void;
  onChooseView(view: DashboardView): void;
}

/** The row over the ring or list: the figures' age or state, the ring's limit, the ring/list switch. */
export function DashboardToolbar({
  cached,
  note,
  failure,
  figures,
  view,
  onRefresh,
  onChooseView,
}: DashboardToolbarProps) {
  return (
    <div className="dash-toolbar">
      <CachedFiguresNotice cached={cached} onRetry={onRefresh} />
      {note.held && <HeldFiguresNotice failure={failure} onRetry={onRefresh} />}
      {note.refreshedAt !== undefined && !cached && (
        <UpdatedMark at={note.refreshedAt} className="dash-updated" />
      )}
      {view === 'ring' && (
        <RingLimitNotice
          text={ringLimitText(figures, DEFAULT_LOOK.visibleGroupCount)}
          onShowList={() => onChooseView('list')}
        />
      )}
      <ViewSwitch view={view} onChange={onChooseView} />
    </div>
  );
}
