import { describe, expect, it } from 'vitest';
import { figureText, figureWithUnit } from './figure-text';

describe('figure text', () => {
  it.each<[string, unknown, string]>([
    ['a whole number', 26137, '26,137'],
    ['a 12-digit number', 123456789012, '123,456,789,012'],
    ['numeric text, fraction kept as sent', '-1234.50', '-1,234.50'],
    ['a short number', 683, '683'],
    ['a negative fraction', -0.25, '-0.25'],
    ['numeric text with spaces around', ' 5000 ', '5,000'],
    ['text that is not a plain number', '97%', '97%'],
    ['a figure already grouped', '1,234', '1,234'],
    ['an exponent', 1e21, '1e+21'],
    ['nothing', null, ''],
    ['not a figure', { value: 1 }, ''],
    ['NaN', Number.NaN, ''],
  ])('%s', (_case, value, expected) => {
    expect(figureText(value)).toBe(expected);
  });

  it.each<[unknown, unknown, string]>([
    [26137, '$', '$ 26,137'],
    [26137, 'K$', 'K$ 26,137'],
    [1234.5, '%', '1,234.5 %'],
    [5000, 'kilometres', '5,000 kilometres'],
    [5000, 'ש״ח', 'ש״ח 5,000'],
    [5000, '', '5,000'],
    [5000, 7, '5,000'],
    ['', '$', ''],
  ])('%j with unit %j reads %j', (value, unit, expected) => {
    expect(figureWithUnit(value, unit)).toBe(expected);
  });
});
