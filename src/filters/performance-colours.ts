/** The performance colours a selection can narrow by, in the order the colour card shows them. */
export interface PerformanceColour {
  name: 'Green' | 'Yellow' | 'Red' | 'Gray';
  /** Sent as written: a number sign and six upper-case hexadecimal digits. */
  value: string;
}

export const PERFORMANCE_COLOURS: readonly PerformanceColour[] = Object.freeze([
  { name: 'Green', value: '#0B9308' },
  { name: 'Yellow', value: '#F1B124' },
  { name: 'Red', value: '#B40000' },
  { name: 'Gray', value: '#B3B1B1' },
]);
