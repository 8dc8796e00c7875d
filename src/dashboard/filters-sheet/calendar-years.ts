/** The three two-digit years the calendar offers on `today`: its year and the two before. */
export function calendarYears(today: Date): readonly number[] {
  const year = today.getFullYear() - 2000;
  return Object.freeze([year, year - 1, year - 2]);
}
