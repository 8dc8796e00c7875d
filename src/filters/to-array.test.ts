import { describe, expect, it } from 'vitest';
import { cardTitle, filterCardId, transformFilterId } from './card-id';
import { toArray } from './to-array';

describe('toArray', () => {
  it.each<[string, unknown, unknown]>([
    ['a map keyed 22, 23, 24 gives its values in key order', { 24: 'c', 22: 'a', 23: 'b' }, ['a', 'b', 'c']],
    ['a list gives a new list of its values', ['x', 'y'], ['x', 'y']],
    ['a text comes back unchanged', 'text', 'text'],
    ['a number comes back unchanged', 7, 7],
    ['null comes back unchanged', null, null],
  ])('%s', (_name, input, expected) => {
    const out = toArray(input as never);
    expect(out).toEqual(expected);
    if (Array.isArray(input)) expect(out).not.toBe(input);
  });
});

describe('card ids and titles', () => {
  it.each([
    ['Period', 'filter-Period'],
    ['Performance', 'filter-Performance'],
    ['Product Line', 'filter-product-line'],
    ['owners', 'filter-owners'],
    ['2024', 'filter-2024'],
    ['Say "hi" #1 / ✨', 'filter-say-"hi"-#1-/-✨'],
  ])('%s opens %s', (name, id) => {
    expect(filterCardId(name)).toBe(id);
  });

  it('replaces every space, and titles capitalise every word', () => {
    expect(transformFilterId('a  b c')).toBe('a--b-c');
    expect(cardTitle('owners')).toBe('Owners');
    expect(cardTitle('product line')).toBe('Product Line');
  });
});
