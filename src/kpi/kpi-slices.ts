import { ObservableValue } from '../common/observable';

/** Where the page's own fetch of its KPI's values per slice stands. */
export type SlicesStatus = 'loading' | 'failed' | 'ready';

/**
 * The KPI page's request for its KPI's slices and comments. The page draws at once what the
 * figures hold (the KPI's own values) while this runs; its result lands in the KPI's record.
 */
export class KpiSlices {
  readonly status = new ObservableValue<SlicesStatus>('ready');
  private asked = 0;

  constructor(
    private readonly fetch: () => Promise<unknown>,
    private readonly log: (message: string, error: unknown) => void = () => {},
  ) {}

  /** Asks anew; only the latest request's outcome counts. */
  load(): void {
    const mine = ++this.asked;
    this.status.set('loading');
    this.fetch().then(
      () => {
        if (mine === this.asked) this.status.set('ready');
      },
      (e: unknown) => {
        if (mine !== this.asked) return;
        this.log('KPI values could not be fetched', e);
        this.status.set('failed');
      },
    );
  }
}
