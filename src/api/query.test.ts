import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeQuery } from './query';

describe('encodeQuery', () => {
  it.each([
    [
      'upper-case keys sort before lower-case ones',
      { owners: ['7'], Subject: ['3'], Area: ['1'] },
      'Area=1&Subject=3&owners=7',
    ],
    ['a list repeats its key in list order', { owners: ['54', '790'] }, 'owners=54&owners=790'],
    ['empty lists, null and undefined give nothing', { a: [], b: null, c: undefined, d: '1' }, 'd=1'],
    ['null elements of a list are skipped', { a: ['1', null, '2'] }, 'a=1&a=2'],
    ['spaces become "+"; "+" itself is escaped', { 'Business Unit': ['a b+c'] }, 'Business+Unit=a+b%2Bc'],
    ['"@ : $ , ;" stay literal', { m: 'x@y:z$1,2;3' }, 'm=x@y:z$1,2;3'],
    [
      '"/" "&" "=" "?" "#" are escaped',
      { period: ['12/18'], q: 'a&b=c?d#e' },
      'period=12%2F18&q=a%26b%3Dc%3Fd%23e',
    ],
    ['objects are written as JSON', { o: { a: [1] } }, 'o=%7B%22a%22:%5B1%5D%7D'],
    ['dates as ISO text', { t: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) }, 't=2024-01-02T03:04:05.006Z'],
    ['numbers and booleans as text', { n: 0, f: false, t: true, x: 1.5 }, 'f=false&n=0&t=true&x=1.5'],
    ['non-ASCII is UTF-8 percent-encoded', { k: 'é' }, 'k=%C3%A9'],
    ['a lone surrogate does not throw', { k: 'a\uD800' }, 'k=a%EF%BF%BD'],
    ['an empty map gives nothing', {}, ''],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params as Record<string, unknown>)).toBe(expected);
  });

  it('gives nothing for an absent map', () => {
    expect(encodeQuery(undefined)).toBe('');
    expect(encodeQuery(null)).toBe('');
  });

  it('reads back what it wrote', () => {
    const params = { owners: ['54', '790'], 'Business Unit': ['a b+c/d'], m: ['@:$,;'], __proto__x: ['p'] };
    expect(decodeQuery(encodeQuery(params))).toEqual(params);
    expect(decodeQuery('?__proto__=1&bad=%E0%A4%A')).toEqual({ ['__proto__']: ['1'], bad: ['%E0%A4%A'] });
  });
});
