/**
 * How every screen writes a figure the service sent: the digits of a plain number grouped in
 * threes, nothing rounded and nothing else changed, so one value reads alike on the ring, the list,
 * the summary bar, the KPI page, its charts and the notifications.
 */
import { textOf, textOnly } from '../common/guards';
import { placeUnit } from './unit-placement';

/** A plain decimal number: sign, whole part, fraction. Exponents and other text are shown as sent. */
const PLAIN_NUMBER = /^([+-]?)(\d+)(\.\d+)?$/;

/** A run of digits with a comma between groups of three ("26137" → "26,137"). */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A figure as text: a number or numeric text with its whole part grouped ("26137.5" → "26,137.5");
 * any other text as sent ("97%", "n/a"); '' for nothing to show.
 *
 * @example
 * figureText(26137); // '26,137'
 * figureText('-1234.50'); // '-1,234.50'
 * figureText('12.5%'); // '12.5%'
 */
export function figureText(value: unknown): string {
  const text = textOf(value, '');
  const parts = PLAIN_NUMBER.exec(text.trim());
  if (!parts) return text;
  const [, sign, whole, fraction = ''] = parts;
  return `${sign}${groupDigits(whole)}${fraction}`;
}

/**
 * A figure with its unit where the KPI page puts it ("$ 26,137", "26,137 %"); '' stays '' and an
 * empty or absent unit is left out.
 */
export function figureWithUnit(value: unknown, unit: unknown): string {
  return placeUnit(figureText(value), textOnly(unit).trim());
}
