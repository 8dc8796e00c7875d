import type { ObservableValue } from '../common/observable';
import type { EventStream } from '../common/event-stream';

export type StateName =
  'main' | 'dashboard' | 'kpi' | 'plans' | 'planDetails' | 'notifications' | 'about' | 'login';

export type StateParams = Record<string, string>;

export interface ScreenLocation {
  name: StateName;
  params: StateParams;
}

/** Screen states, navigation history and the access guard. */
export interface Router {
  /** The state shown now; undefined before the first navigation completes. */
  readonly current: ObservableValue<ScreenLocation | undefined>;
  /** Fired every time a screen is shown (also when a kept screen is shown again). */
  readonly viewEnter: EventStream<ScreenLocation>;
  /** Navigates (through the guard); resolves false when abandoned or cancelled. */
  go(name: StateName, params?: StateParams, options?: { replace?: boolean }): Promise<boolean>;
  /** One step back in the app's history. */
  back(): void;
}
