import { describe, expect, it } from 'vitest';
import { isFiniteNumber, isId, isRecord, jsonValueOf, textOf, textOnly } from './guards';

// A record that would lie if it were ever turned into text or a number.
const trap = { toString: () => 'trap', valueOf: () => 7 };

describe('guards on values of unknown shape', () => {
  it.each([
    // value, isRecord, isFiniteNumber, isId, textOf, textOnly
    [{ id: 1 }, true, false, false, undefined, ''],
    [trap, true, false, false, undefined, ''],
    [[1, 2], false, false, false, undefined, ''],
    [null, false, false, false, undefined, ''],
    [undefined, false, false, false, undefined, ''],
    [0, false, true, true, '0', ''],
    [-2.5, false, true, true, '-2.5', ''],
    [NaN, false, false, false, undefined, ''],
    [Infinity, false, false, false, undefined, ''],
    ['3', false, false, true, '3', '3'],
    ['', false, false, false, '', ''],
    [true, false, false, false, 'true', ''],
  ])('%o', (value, record, finite, id, text, onlyText) => {
    expect(isRecord(value)).toBe(record);
    expect(isFiniteNumber(value)).toBe(finite);
    expect(isId(value)).toBe(id);
    expect(textOf(value)).toBe(text);
    expect(textOnly(value)).toBe(onlyText);
  });

  it('textOf hands back the fallback for what is no text, and never the fallback for text', () => {
    expect(textOf(trap, '')).toBe('');
    expect(textOf(NaN, '–')).toBe('–');
    expect(textOf('', '–')).toBe('');
  });

  it.each([
    ['{"token":"t"}', { token: 't' }],
    ['[1]', [1]],
    ['not json', undefined],
    [{ token: 't' }, { token: 't' }],
    [null, null],
  ])('jsonValueOf(%j) is %j', (value, held) => {
    expect(jsonValueOf(value)).toEqual(held);
  });
});
