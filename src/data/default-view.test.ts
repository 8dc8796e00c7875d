import { describe, expect, it } from 'vitest';
import type { FilterSelection } from '../common/types';
import { queryParamsToObj, withLastPeriod } from './default-view';

describe('queryParamsToObj', () => {
  it.each([
    ['', {}],
    ['product+line=12&product+line=13', { 'product line': ['12', '13'] }],
    ['product+line=12&product+line=13&last_period=on', { 'product line': ['12', '13'], last_period: ['on'] }],
    // A key differing only in letter case is the same selection key: lists merge in order.
    [
      'product+line=1&Product+Line=2&period=Q1%2F24&PRODUCT+LINE=3',
      { 'product line': ['1', '2', '3'], period: ['Q1/24'] },
    ],
    ['period=Q1%2F24&period=03%2F24&owners=54', { period: ['Q1/24', '03/24'], owners: ['54'] }],
    // "+" stands for a space only in keys; a value keeps it.
    ['a+b=c+d', { 'a b': ['c+d'] }],
    // A pair without "=" gives an empty value; only the text up to a second "=" is the value.
    ['flag&x=1=2', { flag: [''], x: ['1'] }],
    ['=orphan&&owners=1&', { owners: ['1'] }],
  ])('decodes %j', (text, expected) => {
    expect(queryParamsToObj(text)).toEqual(expected);
  });

  it('keeps the raw text of a malformed escape instead of throwing', () => {
    expect(queryParamsToObj('owners=%E0%A4%A&owners=12&bad%zzkey=1&period=100%')).toEqual({
      owners: ['%E0%A4%A', '12'],
      'bad%zzkey': ['1'],
      period: ['100%'],
    });
  });

  it('treats keys named like object internals as plain keys', () => {
    const out = queryParamsToObj('constructor=1&__proto__=2&hasOwnProperty=3&constructor=4');
    expect(Object.keys(out)).toEqual(['constructor', '__proto__', 'hasownproperty']);
    expect(out.constructor).toEqual(['1', '4']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual(['2']);
    expect(({} as Record<string, unknown>).toString).toBe(Object.prototype.toString);
  });

  it.each([null, undefined, 42])('gives an empty selection for %j', (bad) => {
    expect(queryParamsToObj(bad as never)).toEqual({});
  });
});

describe('withLastPeriod', () => {
  it.each([
    [{ last_period: ['on'] }, { last_period: ['on'], period: ['Last'] }],
    [
      { last_period: ['on'], period: ['12/18'] },
      { last_period: ['on'], period: ['12/18', 'Last'] },
    ],
    [
      { last_period: ['on'], period: ['Last'] },
      { last_period: ['on'], period: ['Last'] },
    ],
    [{ period: ['12/18'] }, { period: ['12/18'] }],
    [
      { last_period: true, owners: ['1'] },
      { last_period: true, owners: ['1'], period: ['Last'] },
    ],
  ])('%j becomes %j without touching the input', (input, expected) => {
    const before = JSON.stringify(input);
    expect(withLastPeriod(input as FilterSelection)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });
});
