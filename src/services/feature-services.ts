import type { EventStream } from '../common/event-stream';
import type { ObservableValue } from '../common/observable';
import type { Id } from '../common/types';

/** Connects the dashboard with its two header buttons. One per app run. */
export interface DashboardPageService {
  /** Each event flips the dashboard's filter sheet between closed and open. */
  readonly toggleFilters: EventStream<void>;
  /**
   * Reloads the figures with the current filters, even when they did not change. Asked while
   * figures are loading (a refresh or any other load), it starts nothing and ends with that load.
   */
  refresh(): Promise<void>;
  /** When the figures of the latest refresh landed (epoch ms); unset until one has. */
  readonly refreshedAt: ObservableValue<number | undefined>;
  /**
   * True only the first time it is asked in an app run: the dashboard's very first look at its
   * selection writes no activity time.
   */
  firstSelectionCheck(): boolean;
  /** The period calendar's two-digit years, the latest first, fixed once per app run. */
  readonly periodYears: readonly number[];
}

/** The PIN prompt sheet of the app run. */
export interface PinPromptService {
  /**
   * Shows the prompt; yields true once the user passed it, nothing when it closed otherwise.
   * A call while a prompt is shown joins that prompt.
   */
  open(): Promise<boolean | undefined>;
}

/** Opens the prompt unless one is already open; a prompt's closing frees the gate. */
export interface PinPromptGate {
  open(prompt: () => Promise<boolean | undefined>): Promise<boolean | undefined> | undefined;
  /** The start made the first frame's creation check before the first screen. */
  markFirstFrameChecked(): void;
  /** True once after `markFirstFrameChecked`: the first frame then skips its creation check. */
  takeFirstFrameCheck(): boolean;
}

/** Push registration service `notifications`. */
export interface PushService {
  loadPushwoosh(): void;
  init(): void;
  setUsername(userid?: Id): void;
  resetBadgeNumber(): void;
  unregisterDevice(): void;
}
