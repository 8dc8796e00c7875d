import { describe, expect, it } from 'vitest';
import { firstStrongDirection, languageDetection, unitPlacement } from './unit-placement';

describe('unit placement', () => {
  it.each([
    ['K$', 'before'],
    ['$', 'before'],
    ['USD $', 'before'],
    ['ש״ח', 'before'],
    ['ر.س', 'before'],
    ['10 ﷼', 'before'],
    ['%', 'after'],
    ['kg', 'after'],
    ['€', 'after'],
    ['°C', 'after'],
    ['km/ש', 'after'],
    ['12 ש', 'before'],
    ['日', 'after'],
    ['𝐤g', 'after'],
    ['', 'none'],
  ])('%j goes %s the value', (unit, where) => {
    expect(unitPlacement(unit)).toBe(where);
  });

  it('absent or non-text units are drawn nowhere', () => {
    expect(unitPlacement(undefined)).toBe('none');
    expect(unitPlacement(7)).toBe('none');
  });

  it.each([
    ['%', true],
    ['K$', false],
    ['עברית', false],
  ])('languageDetection(%j) is %s', (text, after) => {
    expect(languageDetection(text)).toBe(after);
  });

  it.each([
    ['!? abc', 'ltr'],
    ['— مرحبا hi', 'rtl'],
    ['123 ', 'neutral'],
    ['\u0591', 'rtl'],
    ['\u0590', 'ltr'],
    ['\ufefc', 'rtl'],
    ['\ufefd', 'ltr'],
  ])('first strong direction of %j is %s', (text, dir) => {
    expect(firstStrongDirection(text)).toBe(dir);
  });
});
