import { describe, expect, it } from 'vitest';
import { haystackOf, matchesQuery, parseQuery } from './word-search';

describe('word search', () => {
  it.each<[string, string, boolean]>([
    ['José Smith', 'jo', true],
    ['José Smith', 'JOSE', true],
    ['Jose Smith', 'smí', true],
    ['José Smith', 'sm jo', true],
    ['José Smith', 'ith', false],
    ['José Smith', 'jo x', false],
    ['Store #12 / North', '12', true],
    ['Zoë O’Neil', 'ne', true],
    ['Ann Lee', '   ', true],
    ['Ann Lee', '', true],
  ])('%s for "%s": %s', (label, query, matches) => {
    expect(matchesQuery(haystackOf(label), parseQuery(query))).toBe(matches);
  });

  it('reads markup and very long input as plain words', () => {
    expect(parseQuery('<img src=x onerror=alert(1)>')).toEqual(['img', 'src', 'x', 'onerror', 'alert', '1']);
    const long = parseQuery('a'.repeat(1000));
    expect(long).toHaveLength(1);
    expect(matchesQuery(haystackOf('Ann'), long)).toBe(false);
    expect(parseQuery(undefined)).toEqual([]);
  });
});
