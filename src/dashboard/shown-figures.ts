import { deepEqual } from '../common/deep-equal';
import { ObservableValue, type Subscription } from '../common/observable';
import type { CurrentProject, FilterSelection, Id, ProjectFigures } from '../common/types';
import type { CachedFigures } from '../data/types';

/** What the dashboard says about the age of the figures it draws, beside the store's own values. */
export interface FiguresNote {
  /**
   * Figures of an earlier answer, for the same project and filters, kept on screen after a
   * reload that the service refused: drawn, marked as not updated.
   */
  held?: ProjectFigures;
  /** When the figures drawn arrived, once the user refreshed them. */
  refreshedAt?: number;
}

export interface ShownFiguresInputs {
  current: ObservableValue<CurrentProject | undefined>;
  loadingCurrent: ObservableValue<boolean>;
  error: ObservableValue<unknown>;
  cachedFigures: ObservableValue<CachedFigures | undefined>;
  refreshedAt: ObservableValue<number | undefined>;
}

const sameProject = (a: Id | undefined, b: Id | undefined) => String(a) === String(b);

/**
 * Follows the store to keep what the screen showed: a failed reload must not wipe the figures
 * it had. Figures from the device (remembered at start, or after no answer) are the store's to
 * mark; only figures the service answered in this run are held.
 */
export function createShownFigures(inputs: ShownFiguresInputs) {
  const { current, loadingCurrent, error, cachedFigures, refreshedAt } = inputs;
  const note = new ObservableValue<FiguresNote>(
    {},
    (a, b) => a.held === b.held && a.refreshedAt === b.refreshedAt,
  );
  let answered:
    { projectId: Id | undefined; filters: FilterSelection | undefined; data: ProjectFigures } | undefined;
  // The figures a refresh brought, and when: the mark stays while those very figures are drawn.
  let refreshed: { data: ProjectFigures | null | undefined; at: number } | undefined;

  const look = () => {
    const record = current.get();
    const data = record?.data;
    const settled = !loadingCurrent.get() && error.get() === false && !cachedFigures.get();
    if (data && settled) answered = { projectId: record?.projectId, filters: record?.filters, data };
    const keep =
      !data &&
      !loadingCurrent.get() &&
      error.get() !== false &&
      !cachedFigures.get() &&
      answered !== undefined &&
      sameProject(answered.projectId, record?.projectId) &&
      deepEqual(answered.filters, record?.filters);
    note.set({
      held: keep ? answered!.data : undefined,
      refreshedAt: refreshed && data && refreshed.data === data ? refreshed.at : undefined,
    });
  };

  return {
    note,
    attach(): () => void {
      // A refresh of an earlier screen (another sign-in) marks nothing here.
      let earlier = true;
      const subs: Subscription[] = [
        refreshedAt.subscribe((at) => {
          if (!earlier && at !== undefined) refreshed = { data: current.get()?.data, at };
          earlier = false;
          look();
        }),
        current.subscribe(look),
        loadingCurrent.subscribe(look),
        error.subscribe(look),
        cachedFigures.subscribe(look),
      ];
      return () => {
        for (const sub of subs) sub.unsubscribe();
      };
    },
  };
}
