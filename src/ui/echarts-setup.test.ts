import { describe, expect, it, vi } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { createChartByType, PALETTE_THIRD_COLOUR, type ChartOptions } from '../charts/kpi-graph';
import type { GraphResponse, GraphSeries } from '../common/types';
import { chartFontReady, init, use, type EChartsCoreOption } from './echarts-setup';

// Server-side SVG rendering: the registered parts alone must draw every kind the builder makes.
use([SVGRenderer]);

function render(options: ChartOptions): string {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width: 360, height: 210 });
  try {
    chart.setOption(options as unknown as EChartsCoreOption);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

const north: GraphSeries = {
  name: 'North region',
  type: 'column',
  data: [{ y: 10 }, { y: 'x' as never }, { y: 40 }],
};
const answer = (graph_type: string, unit: string | undefined): GraphResponse => ({
  graph_type,
  unit,
  scales: ['Jan', 'Feb', 'Mar'],
  values: {
    stack_5: [10, 20],
    stack_4: [5],
    stack_3: [],
    stack_2: [1],
    stack_1: [2],
    actual: [3, 4],
    target: [5, 5],
  } as never,
});

describe('the registered ECharts parts', () => {
  it.each([
    ['Over Time', '%', '40%'],
    ['Monthly With Totals', 'K$', '40K$'],
    ['By Slice', undefined, '40'],
  ])(
    'draw %s with unit %j: labels like %j, categories and legend; none of them when thin',
    (kind, unit, label) => {
      const full = render(createChartByType(answer(kind, unit), [north, { ...north, type: 'area' }], false));
      expect(full).toContain(`>${label}<`);
      expect(full).toContain('>Feb<');
      expect(full).toContain('North region');
      const thin = render(createChartByType(answer(kind, unit), [north], true));
      expect(thin).not.toContain('>Feb<');
      expect(thin).not.toContain('North region');
      expect(thin).toMatch(/<path/);
    },
  );

  it.each([false, true])('draw "Stacks And Lines" with twelve months (thin %j)', (thin) => {
    const svg = render(createChartByType(answer('Stacks And Lines', 'K$'), [], thin));
    expect(svg.includes('>Dec<')).toBe(!thin);
    expect(svg.includes('No. of Customers')).toBe(!thin);
  });

  it('draw every series kind the builder maps to', () => {
    const kinds = ['spline', 'areaspline', 'bar', 'scatter'];
    const list = kinds.map((type) => ({ ...north, name: `Kind ${type}`, type }));
    const svg = render(createChartByType(answer('Over Time', ''), list, false));
    for (const type of kinds) expect(svg).toContain(`Kind ${type}`);
  });

  it('draw an empty series list as bare axes', () => {
    const svg = render(createChartByType(answer('Over Time', '%'), [], false));
    expect(svg).toContain('>Mar<');
  });

  it('take the axis title colour of "Stacks And Lines" from the installed default palette', () => {
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 10, height: 10 });
    chart.setOption({});
    const palette = (chart.getOption() as { color: string[] }).color;
    chart.dispose();
    expect(palette[2]).toBe(PALETTE_THIRD_COLOUR);
  });
});

describe('the charts font', () => {
  const fonts = (load: () => Promise<unknown>) => ({ load }) as unknown as FontFaceSet;

  it.each([
    ['loaded', () => Promise.resolve([])],
    ['failed to load', () => Promise.reject(new Error('404'))],
    ['never answering', () => new Promise(() => {})],
  ])('a font %s lets the chart draw', async (_, load) => {
    vi.useFakeTimers();
    try {
      const ready = chartFontReady(fonts(load));
      await vi.advanceTimersByTimeAsync(3000);
      await expect(ready).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the labels face', async () => {
    const asked: string[] = [];
    await chartFontReady({ load: async (font: string) => void asked.push(font) } as unknown as FontFaceSet);
    expect(asked).toEqual(['9px Lato']);
    await expect(chartFontReady(undefined)).resolves.toBeUndefined();
  });
});
