import { describe, expect, it } from 'vitest';
import { getGraphNameById } from '../../charts/graph-choices';
import type { Kpi } from '../../common/types';
import { webAddress } from '../../common/web-address';
import { defaultGraphOf, GraphChoice, targetText } from './summary-bar-model';

const kpi = (over: Partial<Kpi> = {}): Kpi => ({
  id: 7,
  name: 'Revenue',
  color: '#0B9308',
  graph_choices: { 'Over Time': 1, 'By Slice': 3 },
  default_graph: 3,
  ...over,
});

describe('graph names', () => {
  it.each([
    ['a number id', 3, 'By Slice'],
    ['the same id as text', '3', 'By Slice'],
    ['an unknown id', 9, ''],
    ['no id', undefined, ''],
  ])('%s', (_case, id, name) => {
    expect(getGraphNameById(kpi(), id)).toBe(name);
  });

  it('the later of two names for one id wins; no KPI or choices give ""', () => {
    expect(getGraphNameById(kpi({ graph_choices: { First: 2, Other: 1, Later: '2' } }), 2)).toBe('Later');
    expect(getGraphNameById(null, 1)).toBe('');
    expect(getGraphNameById(kpi({ graph_choices: undefined }), 1)).toBe('');
    expect(getGraphNameById(kpi({ graph_choices: 'x' as unknown as Kpi['graph_choices'] }), 1)).toBe('');
  });
});

describe('target text', () => {
  it.each([
    ['both ends given', { target_min: 90, target_max: 110, target: 100 }, 'Target: 90 / 110'],
    ['ends as text', { target_min: '90', target_max: '110', target: 100 }, 'Target: 90 / 110'],
    ['thousands grouped', { target_min: 9000, target_max: '11000', target: 10000 }, 'Target: 9,000 / 11,000'],
    ['a grouped target', { target: 26137.5 }, 'Target: 26,137.5'],
    ['a zero end', { target_min: 0, target_max: 100, target: 50 }, 'Target: 50'],
    ['an empty end', { target_min: '', target_max: 100, target: 50 }, 'Target: 50'],
    ['a missing end', { target_min: null, target_max: 100, target: 50 }, 'Target: 50'],
    ['nothing at all', {}, 'Target: '],
  ])('%s', (_case, over, text) => {
    expect(targetText(kpi(over as Partial<Kpi>))).toBe(text);
  });
});

describe('default graph', () => {
  it.each([
    ['its default graph', kpi(), '3'],
    ['the first choice without a default', kpi({ default_graph: undefined }), '1'],
    ['the first choice for an empty default', kpi({ default_graph: '', graph_choices: { Slice: 3 } }), '3'],
    ['"1" with neither', kpi({ default_graph: undefined, graph_choices: undefined }), '1'],
    ['"1" without a KPI', null, '1'],
  ])('a KPI takes %s', (_case, k, id) => {
    expect(defaultGraphOf(k)).toBe(id);
  });
});

describe('graph choice', () => {
  function choice() {
    const fetched: string[] = [];
    return { fetched, model: new GraphChoice((id) => fetched.push(id)) };
  }

  it('asks exactly once per newly selected KPI, also when its default equals the last one', () => {
    const { fetched, model } = choice();
    model.kpiChanged(null);
    model.kpiChanged(kpi({ id: 1, default_graph: 2 }));
    model.kpiChanged(kpi({ id: 2, default_graph: 2 }));
    expect(fetched).toEqual(['1', '2', '2']);
  });

  it('closing and reselecting fetches the default again, after another choice too', () => {
    const { fetched, model } = choice();
    const a = kpi({ default_graph: 1 });
    model.kpiChanged(a);
    model.choose('3');
    model.kpiChanged(null);
    model.kpiChanged(a);
    // The close reports "1" too: the page fetches nothing without a selected KPI.
    expect(fetched).toEqual(['1', '3', '1', '1']);
    expect(model.selected).toBe('1');
  });

  it('a choice equal to the current one, or empty, fetches nothing', () => {
    const { fetched, model } = choice();
    model.kpiChanged(kpi());
    model.choose(3);
    model.choose('');
    model.choose(undefined);
    expect(fetched).toEqual(['3']);
  });
});

it.each([
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['javascript:alert(1)', undefined],
  ['data:image/png;base64,xx', undefined],
  ['not a url', undefined],
  [42, undefined],
])('owner picture %s loads as %s', (url, out) => {
  expect(webAddress(url)).toBe(out);
});
