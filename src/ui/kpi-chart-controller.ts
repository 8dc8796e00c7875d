/**
 * When the KPI chart draws: 1 ms after a new series list (compared by identity, an empty list
 * too), each list a complete new chart, nothing while the KPI has no fetched graph.
 */
import { createChartByType } from '../charts/kpi-graph';
import { forDrawing } from '../charts/long-series';
import type { Logger } from '../common/logger';
import type { Kpi } from '../common/types';

/** The part of an ECharts instance the chart view uses. */
export interface ChartInstance {
  setOption(options: object): void;
  resize(): void;
  dispose(): void;
  isDisposed(): boolean;
  getDataURL(options?: {
    type?: 'png' | 'jpeg' | 'svg';
    pixelRatio?: number;
    backgroundColor?: string;
  }): string;
}

/** The area a chart draws into. */
export interface ChartSurface {
  /** False while the area has no size (a hidden page): drawing waits for `resized`. */
  hasSize(): boolean;
  /** Loads the charting code (once) and gives a function that starts a new chart in the area. */
  load(): Promise<() => ChartInstance>;
  /** Where the area sits in the window, to keep tooltips on the screen; absent off screen. */
  placement?(): Placement;
}

/** The area's top-left corner in the window, and the window's size. */
export interface Placement {
  left: number;
  top: number;
  viewWidth: number;
  viewHeight: number;
}

const EDGE = 4;
const FINGER_GAP = 12;

/**
 * A tooltip's place in chart coordinates: above and right of the pointer (a finger covers what is
 * below it), below when there is no room above, and always inside the window, since tooltips may
 * reach beyond the chart's own area.
 */
export function keepOnScreen(
  point: readonly number[],
  size: readonly number[],
  at: Placement,
): [number, number] {
  const [px, py] = point;
  const [w, h] = size;
  let x = px + FINGER_GAP;
  let y = py - h - FINGER_GAP;
  if (at.top + y < EDGE) y = py + FINGER_GAP;
  const clamp = (v: number, min: number, max: number) => Math.max(min, Math.min(v, max));
  x = clamp(x, EDGE - at.left, Math.max(EDGE, at.viewWidth - w - EDGE) - at.left);
  y = clamp(y, EDGE - at.top, Math.max(EDGE, at.viewHeight - h - EDGE) - at.top);
  return [x, y];
}

export const DRAW_DELAY_MS = 1;

interface Wanted {
  kpi: Kpi;
  series: Kpi['graph'];
  graph: NonNullable<Kpi['selectedGraph']>;
  thin: boolean;
}

export class KpiChartController {
  private chart: ChartInstance | undefined;
  private wanted: Wanted | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitingForSize = false;
  private destroyed = false;
  // Bumped by every new draw or clear, so a slow load cannot draw an older list.
  private generation = 0;
  private loading = false;

  constructor(
    private readonly surface: ChartSurface,
    private readonly options: { onDrawn?: (chart: ChartInstance) => void; logger?: Logger } = {},
  ) {}

  /** Hands the chart the KPI as it is now; only a new list, graph or thin mark draws anew. */
  show(kpi: Kpi | null | undefined, thin: boolean): void {
    if (this.destroyed) return;
    const graph = kpi?.selectedGraph;
    if (!kpi || !graph || typeof graph !== 'object') {
      if (this.wanted || this.chart) this.clear();
      return;
    }
    const w = this.wanted;
    if (w && w.kpi === kpi && w.series === kpi.graph && w.graph === graph && w.thin === thin) return;
    if (w && w.series === kpi.graph && w.graph === graph && w.thin === thin) {
      // Another record holding the same list: nothing new to draw.
      this.wanted = { ...w, kpi };
      return;
    }
    this.wanted = { kpi, series: kpi.graph, graph, thin };
    this.generation++;
    this.schedule();
  }

  /** The area's size changed. */
  resized(): void {
    if (this.destroyed || !this.surface.hasSize()) return;
    if (this.waitingForSize) this.schedule();
    else this.chart?.resize();
  }

  /** A PNG of the drawn chart, on white; undefined while none is drawn. */
  dataUrl(): string | undefined {
    if (!this.chart || this.chart.isDisposed()) return undefined;
    return this.chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#FFFFFF' });
  }

  get current(): ChartInstance | undefined {
    return this.chart;
  }

  destroy(): void {
    this.destroyed = true;
    this.clear();
  }

  private clear(): void {
    this.generation++;
    this.wanted = undefined;
    this.waitingForSize = false;
    clearTimeout(this.timer);
    this.chart?.dispose();
    this.chart = undefined;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.waitingForSize = false;
    const generation = this.generation;
    this.timer = setTimeout(() => void this.draw(generation), DRAW_DELAY_MS);
  }

  private async draw(generation: number): Promise<void> {
    if (!this.wanted || generation !== this.generation || this.destroyed) return;
    if (!this.surface.hasSize()) {
      this.waitingForSize = true;
      return;
    }
    // A draw already waits for the chart code (and font): it draws the latest list once they are there.
    if (this.loading) return;
    let start: () => ChartInstance;
    this.loading = true;
    try {
      start = await this.surface.load();
    } catch (e) {
      this.options.logger?.warn('chart code could not be loaded', e);
      this.loading = false;
      // A list that came meanwhile tries again.
      if (generation !== this.generation && this.wanted) this.schedule();
      return;
    }
    this.loading = false;
    // A list that came meanwhile is drawn now rather than after another wait; a clear drew nothing.
    const wanted = this.wanted;
    if (!wanted || this.destroyed) return;
    if (!this.surface.hasSize()) {
      this.waitingForSize = true;
      return;
    }
    clearTimeout(this.timer);
    this.chart?.dispose();
    this.chart = undefined;
    try {
      const chart = start();
      this.chart = chart;
      const options = createChartByType(wanted.graph, wanted.series, wanted.thin);
      const placement = this.surface.placement?.bind(this.surface);
      if (placement) {
        options.tooltip.position = (
          point: number[],
          _p: unknown,
          _d: unknown,
          _r: unknown,
          size: { contentSize: number[] },
        ) => keepOnScreen(point, size.contentSize, placement());
      }
      chart.setOption(forDrawing(options));
      this.options.onDrawn?.(chart);
    } catch (e) {
      this.options.logger?.warn('chart could not be drawn', e);
    }
  }
}
