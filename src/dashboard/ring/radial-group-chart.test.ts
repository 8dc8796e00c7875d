// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../../common/after-paint';
import { RadialGroupChart } from './radial-group-chart';
import type { RingGroup, RingGroupRef, RingSettings } from './ring-settings';

interface Item {
  name: string;
}

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ name: `KPI ${i + 1}` }));
const groupsOf = (list: Item[]): RingGroup<Item>[] =>
  list.map((item) => ({ label: item.name, attached: item, description: `${item.name}, status green` }));

function setup(groups: RingGroup<Item>[], overrides: Partial<RingSettings<Item>> = {}) {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 300, configurable: true });
  document.body.append(container);
  const changes: RingGroupRef<Item>[][] = [];
  const layouts: unknown[] = [];
  let allow = true;
  const settings: RingSettings<Item> = {
    onBeforeSelection: () => allow,
    onGroupSelectionChanged: (s) => changes.push(s),
    onLayout: (l) => layouts.push(l),
    measureText: (t, size) => t.length * size * 0.5,
    ...overrides,
  };
  const chart = new RadialGroupChart(container, groups, settings, 0.5);
  const segments = () => [...container.querySelectorAll<SVGPathElement>('[data-testid="ring-segment"]')];
  const names = () => changes.map((c) => c.map((r) => r.attached?.name));
  return { chart, container, segments, changes, names, layouts, veto: (v: boolean) => (allow = !v) };
}

/** Once what the code under test left for after the next paint has run. */
const afterNextFrame = () => new Promise<void>((done) => afterNextPaint(done));
/** The colour as the style reads it back. */
const rgb = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

afterEach(() => document.body.replaceChildren());

describe('radial group chart', () => {
  it('draws at most the visible count, in list order, as named buttons', () => {
    const { segments, chart } = setup(groupsOf(items(25)));
    const drawn = segments();
    expect(drawn).toHaveLength(20);
    expect(drawn[0].getAttribute('role')).toBe('button');
    expect(drawn[0].getAttribute('tabindex')).toBe('0');
    expect(drawn.map((s) => s.getAttribute('aria-label'))[19]).toBe('KPI 20, status green');
    // A group that is not drawn cannot be selected by its identifier either.
    chart.select('21');
    expect(chart.getSelection()).toEqual([]);
    chart.select('20');
    expect(chart.getSelection().map((r) => r.id)).toEqual(['20']);
  });

  it('labels take one colour for all, or each its own ink when given per group', () => {
    const groups = groupsOf(items(3)).map((g, i) => ({ ...g, color: ['#0B9308', '#F1B124', '#B2272B'][i] }));
    const { container, chart } = setup(groups, { labelColor: (g) => (g.color === '#B2272B' ? '#ffffff' : '#000000') });
    // A resize sets the labels at once.
    chart.resize();
    const inks = [...container.querySelectorAll<HTMLElement>('.ring-label')].map((t) => t.style.color);
    expect(inks).toEqual(['#000000', '#000000', '#ffffff'].map(rgb));
  });

  it('repaints fills and borders in new colours without losing the selection', () => {
    let dark = false;
    const groups: RingGroup<Item>[] = [...groupsOf(items(2)), { color: '#bababa' }];
    const { chart, container, segments, changes } = setup(groups, {
      groupColor: (g) => g.color ?? (dark ? '#ef5350' : '#b2272b'),
      groupBorderColor: (g) => (g.attached ? (dark ? '#ffb3b3' : '#6b1719') : null),
    });
    // Only the KPI groups have a border, laid inside each segment.
    const borders = () => [...container.querySelectorAll<SVGPathElement>('.ring-border')];
    expect(borders().map((b) => b.getAttribute('stroke'))).toEqual(['#6b1719', '#6b1719']);
    expect(borders().every((b) => /^M.+Z$/.test(b.getAttribute('d') ?? ''))).toBe(true);
    click(segments()[1]);
    dark = true;
    chart.recolour();
    expect(segments().map((p) => p.getAttribute('fill'))).toEqual(['#ef5350', '#ef5350']);
    expect(borders().map((b) => b.getAttribute('stroke'))).toEqual(['#ffb3b3', '#ffb3b3']);
    expect(chart.getSelection().map((r) => r.attached?.name)).toEqual(['KPI 2']);
    expect(changes).toHaveLength(1);
  });

  it('a tap selects one group at a time; a tap on the selected one clears it', () => {
    const { segments, names, chart } = setup(groupsOf(items(3)));
    click(segments()[1]);
    click(segments()[2]);
    click(segments()[2]);
    expect(names()).toEqual([['KPI 2'], ['KPI 3'], []]);
    expect(chart.getSelection()).toEqual([]);
  });

  it('asks before every tap and changes nothing when refused', () => {
    const { segments, changes, veto, chart } = setup(groupsOf(items(3)));
    veto(true);
    click(segments()[0]);
    expect(changes).toEqual([]);
    expect(segments()[0].getAttribute('aria-pressed')).toBe('false');
    veto(false);
    segments()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(chart.getSelection().map((r) => r.attached?.name)).toEqual(['KPI 1']);
    expect(segments()[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('is one Tab stop: arrow keys move focus round the segments, and the selected one is the stop', () => {
    const { segments, chart } = setup(groupsOf(items(4)));
    const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    const stops = () => segments().map((s) => s.getAttribute('tabindex'));
    expect(stops()).toEqual(['0', '-1', '-1', '-1']);
    key(segments()[0], 'ArrowLeft');
    expect(document.activeElement).toBe(segments()[3]);
    expect(stops()).toEqual(['-1', '-1', '-1', '0']);
    key(segments()[3], 'ArrowRight');
    key(segments()[0], 'ArrowDown');
    expect(document.activeElement).toBe(segments()[1]);
    key(segments()[1], 'End');
    expect(document.activeElement).toBe(segments()[3]);
    // Moving focus selects nothing; Enter does.
    expect(chart.getSelection()).toEqual([]);
    key(segments()[3], 'Enter');
    expect(chart.getSelection().map((r) => r.id)).toEqual(['4']);
    chart.select('2');
    expect(stops()).toEqual(['-1', '0', '-1', '-1']);
  });

  it('placeholders are drawn but are neither buttons nor selectable', () => {
    const { container, segments, changes, chart } = setup([{ color: '#ccc' }, { color: '#ddd' }]);
    const placeholders = container.querySelectorAll('[data-testid="ring-placeholder"]');
    expect(placeholders).toHaveLength(2);
    expect(segments()).toHaveLength(0);
    click(placeholders[0]);
    chart.select('1');
    expect(changes).toEqual([]);
    expect(chart.getSelection()).toEqual([]);
    expect(placeholders[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('replacing the groups announces a cleared selection, only when one was held', () => {
    const { segments, names, chart } = setup(groupsOf(items(3)));
    chart.setGroups(groupsOf(items(4)), 0.5);
    expect(names()).toEqual([]);
    click(segments()[0]);
    chart.setGroups([{ color: '#ccc' }], 0);
    expect(names()).toEqual([['KPI 1'], []]);
    expect(segments()).toHaveLength(0);
  });

  it('selection set from outside moves the mark without announcing', () => {
    const { container, changes, chart, segments } = setup(groupsOf(items(3)));
    const mark = () => container.querySelector('path[stroke="rgba(102, 102, 102, 1)"]')!;
    chart.select('2');
    expect(mark().getAttribute('display')).toBeNull();
    expect(segments()[1].getAttribute('aria-pressed')).toBe('true');
    chart.clearSelection();
    expect(mark().getAttribute('display')).toBe('none');
    chart.select('x');
    expect(changes).toEqual([]);
  });

  it('re-attaching keeps the drawing and the selection but hands out the new records', () => {
    const { chart, segments } = setup(groupsOf(items(3)));
    chart.select('2');
    const before = segments();
    const fresh = items(3);
    chart.reattach(groupsOf(fresh));
    expect(segments()).toEqual(before);
    expect(chart.getSelection()[0].attached).toBe(fresh[1]);
  });

  it('reports a layout on creation and on each resize; a double tap moves nothing', () => {
    const { chart, layouts, segments } = setup(groupsOf(items(2)));
    expect(layouts).toHaveLength(1);
    const d = segments()[0].getAttribute('d');
    segments()[0].dispatchEvent(new MouseEvent('dblclick'));
    expect(segments()[0].getAttribute('d')).toBe(d);
    chart.resize();
    expect(layouts).toHaveLength(2);
    chart.dispose();
    chart.resize();
    expect(layouts).toHaveLength(2);
  });

  it('the placeholder appears at once; KPIs roll out once their first frame is painted', async () => {
    const { chart, segments, container } = setup(groupsOf(items(3)));
    const piece = () => segments()[0].closest('g')!;
    const labels = container.querySelector<HTMLElement>('.ring-labels')!;
    // The first frame shows where the roll-out starts, without animations of its own.
    expect(piece().style.animation).toBe('');
    expect([piece().classList.contains('ring-waiting'), labels.classList.contains('ring-waiting')]).toEqual([true, true]);
    await afterNextFrame();
    expect(piece().style.animation).toContain('ring-roll-out');
    expect(labels.style.animation).toContain('ring-roll-out');
    expect(container.querySelectorAll('.ring-waiting')).toHaveLength(0);

    // Drawn anew before its roll-out starts: only the new drawing rolls out.
    chart.setGroups(groupsOf(items(2)), 0.5);
    const pending = piece();
    chart.setGroups([{ color: '#ccc' }], 0);
    await afterNextFrame();
    expect(pending.isConnected).toBe(false);
    const placeholder = container.querySelector('[data-testid="ring-placeholder"]')!.closest('g')!;
    expect([placeholder.style.animation, labels.style.animation]).toEqual(['', '']);
    expect(container.querySelectorAll('.ring-waiting')).toHaveLength(0);
  });
});

describe('label drawing', () => {
  it('labels come with the segments, in the same call: hidden from assistive technology and fitted', () => {
    const { container } = setup(groupsOf([{ name: 'Revenue' }, { name: 'x'.repeat(200) }]));
    const labels = [...container.querySelectorAll<HTMLElement>('.ring-label')];
    expect(labels).toHaveLength(2);
    expect(labels[0].closest('[aria-hidden="true"]')).not.toBeNull();
    for (const label of labels) {
      const size = parseFloat(label.style.fontSize);
      expect(size).toBeGreaterThanOrEqual(7);
      expect(size).toBeLessThanOrEqual(25);
    }
    expect(labels[1].textContent!.endsWith('\u2026')).toBe(true);
  });

  it('labels set before their face arrived are fitted again once it has; a measure of the caller is kept', () => {
    const faces = [{ status: 'loaded' }];
    Object.defineProperty(document, 'fonts', { configurable: true, value: { forEach: (fn: (f: unknown) => void) => faces.forEach(fn) } });
    // The fallback sets wide; the labels' own face is narrower.
    const context = { font: '', measureText: (t: string) => ({ width: t.length * (faces.length > 1 ? 45 : 90) }) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as never);
    const draw = (settings: Partial<RingSettings<Item>>) => {
      const container = document.createElement('div');
      const chart = new RadialGroupChart(container, groupsOf([{ name: 'Net Promoter Score' }, ...items(11)]), settings, 0, {
        width: 300,
        height: 300,
      });
      return { chart, label: () => container.querySelector('.ring-label')!.textContent };
    };
    const own = draw({ labelFontFamily: 'Face Under Test' });
    const given = draw({ measureText: (t, size) => t.length * size * 0.9 });
    const before = [own.label(), given.label()];

    faces.push({ status: 'loaded' });
    own.chart.refitLabels();
    given.chart.refitLabels();
    expect(before[0]).toMatch(/\u2026$/);
    expect(own.label()).toBe('Net\nPromoter\nScore');
    expect(given.label()).toBe(before[1]);
    vi.restoreAllMocks();
    delete (document as { fonts?: unknown }).fonts;
  });

  it('draws at a size it is given, at creation and on resize, without measuring the container', () => {
    const container = document.createElement('div');
    let measured = 0;
    for (const name of ['clientWidth', 'clientHeight']) {
      Object.defineProperty(container, name, { get: () => (measured++, 300) });
    }
    const layouts: Array<{ x: number; y: number }> = [];
    const chart = new RadialGroupChart(
      container,
      groupsOf([{ name: 'Revenue' }]),
      { onLayout: (l) => layouts.push(l), measureText: (t, size) => t.length * size * 0.5 },
      0,
      { width: 300, height: 200 },
    );
    chart.resize({ width: 200, height: 400 });
    expect(measured).toBe(0);
    expect(layouts.map(({ x, y }) => [x, y])).toEqual([
      [150, 100],
      [100, 200],
    ]);
    expect(container.querySelector('.ring-label')?.textContent).toBe('Revenue');
  });
});
