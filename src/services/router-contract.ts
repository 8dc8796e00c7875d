import type { EventStream } from '../common/event-stream';
import type { ObservableValue } from '../common/observable';

/**
 * The inputs of each screen state, by state name. Every screen family adds its own entry from
 * its `screen.ts` (`declare module … { interface StateInputs { … } }`), so a state's name, its
 * inputs and its component are declared in one folder and checked together by the compiler.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StateInputs {}

export type StateName = keyof StateInputs & string;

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
