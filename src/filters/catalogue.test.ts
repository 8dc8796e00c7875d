import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import type { Slice } from '../common/types';
import { buildFilterCatalogue, selectionKeyForLabel } from './catalogue';
import { addSliceToParent } from './slicer-tree';

const build = (response: unknown) => buildFilterCatalogue(response, createMemoryLogger());

describe('buildFilterCatalogue', () => {
  it('puts owners first, then each slicer label as sent; an equal label replaces the list in place', () => {
    const owners = [{ id: 12, label: 'Ann', extra: true }];
    const { filters } = build({
      owners,
      slicers: [
        { id: 1, label: 'Product Line', slices: [{ id: 1, label: 'old' }] },
        { id: 2, label: 'Region', slices: [] },
        { id: 3, label: 'Product Line', slices: [{ id: 2, label: 'new', note: 'kept' }] },
      ],
    });
    expect(Object.keys(filters)).toEqual(['owners', 'Product Line', 'Region']);
    expect(filters.owners).toBe(owners);
    expect(filters['Product Line']).toMatchObject([{ label: 'new', note: 'kept', root_slicer: { id: 3 } }]);
    expect(filters.Region).toEqual([]);
  });

  it('keeps the order sent beside the catalogue, which the object loses for labels like "2024"', () => {
    const { filters, keys } = build({
      slicers: [
        { id: 1, label: 'Region', slices: [] },
        { id: 2, label: '2024', slices: [] },
        { id: 3, label: 'Region', slices: [] },
        { id: 4, label: '7', slices: [] },
      ],
    });
    expect(Object.keys(filters)).toEqual(['7', '2024', 'owners', 'Region']);
    expect(keys).toEqual(['owners', 'Region', '2024', '7']);
    expect(JSON.parse(JSON.stringify({ keys })).keys).toEqual(keys);
  });

  it.each([
    ['an empty answer', {}],
    ['null fields', { owners: null, slicers: null, default_period: null }],
    ['no answer at all', null],
  ])('gives owners alone and no default period for %s', (_name, response) => {
    expect(build(response)).toEqual({ filters: { owners: [] }, defaults: { period: [] }, keys: ['owners'] });
  });

  it.each([
    ['Q2/24', ['Q2/24']],
    ['Last', ['Last']],
    [
      ['01/24', 'Q2/24'],
      ['01/24', 'Q2/24'],
    ],
    [undefined, []],
  ])('reads default_period %j as %j', (value, period) => {
    expect(build({ default_period: value }).defaults.period).toEqual(period);
  });

  it('holds the parsed trees themselves, so later attachments show through the catalogue', () => {
    const { filters } = build({ slicers: [{ id: 4, label: 'Region', slices: [{ id: 7, label: 'EU' }] }] });
    const [eu] = filters.Region as Slice[];
    const child = { id: 70, label: 'DE', parent_id: '7', children: [] } as unknown as Slice;
    addSliceToParent(filters.Region as Slice[], child, eu.root_slicer, true);
    expect((filters.Region[0] as Slice).children).toEqual([child]);
  });

  it('keeps a label such as "__proto__" as a plain key', () => {
    const { filters } = build({ slicers: [{ id: 1, label: '__proto__', slices: [{ id: 1, label: 'x' }] }] });
    expect(Object.keys(filters)).toEqual(['owners', '__proto__']);
    expect(Object.getPrototypeOf(filters)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(filters)).__proto__).toHaveLength(1);
  });
});

describe('selectionKeyForLabel', () => {
  it('lower-cases the label and keeps its spaces', () => {
    expect(selectionKeyForLabel('Product Line')).toBe('product line');
  });
});
