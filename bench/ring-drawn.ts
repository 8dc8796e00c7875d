import type { PaintTarget } from './browser';

/**
 * The KPI ring as a user sees it: a KPI segment, a segment label and the centre counts, all painted in
 * one frame (the placeholder ring has none of the three).
 */
export const RING_DRAWN: readonly PaintTarget[] = [
  '[data-testid="ring-segment"]',
  '.ring-label',
  '[data-testid="ring-counts"]',
];
