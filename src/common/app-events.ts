import { EventStream } from './event-stream';
import { ObservableValue } from './observable';

/** Flags and events shared across screens and services. One instance per app run. */
export interface AppEvents {
  /** True while the side menu is open. */
  closeDrawerFlag: ObservableValue<boolean>;
  /** Asks the main frame to toggle (close) the side menu. */
  closeDrawer: EventStream<void>;
  /** After a long break: the dashboard drops its selected KPI. */
  backFromBreak: EventStream<void>;
  /** The KPI page was created; the summary bar stops its spinner. */
  stopSpinner: EventStream<void>;
  updateSlicers: EventStream<unknown>;
  updateSlicersFinished: EventStream<unknown>;
  updateToSingleFilter: EventStream<unknown>;
  /** True while the current project shows a risks report; choice lists become single-choice. */
  displayRisksIframe: ObservableValue<boolean>;
  /**
   * True once the start is over: the first figures (or their failure) are drawn and the device idled
   * after them. Code held back from the start path loads from then on.
   */
  startOver: ObservableValue<boolean>;
}

export function createAppEvents(): AppEvents {
  return {
    closeDrawerFlag: new ObservableValue<boolean>(false),
    closeDrawer: new EventStream<void>(),
    backFromBreak: new EventStream<void>(),
    stopSpinner: new EventStream<void>(),
    updateSlicers: new EventStream<unknown>(),
    updateSlicersFinished: new EventStream<unknown>(),
    updateToSingleFilter: new EventStream<unknown>(),
    displayRisksIframe: new ObservableValue<boolean>(false),
    startOver: new ObservableValue<boolean>(false),
  };
}
