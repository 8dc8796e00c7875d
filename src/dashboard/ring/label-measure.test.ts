import { afterEach, describe, expect, it, vi } from 'vitest';

/** A document whose canvas counts its measures; `fontsArrive()` adds a loaded face to its fonts. */
function fakeDocument() {
  const measured: string[] = [];
  const faces: Array<{ status: string }> = [{ status: 'loaded' }, { status: 'unloaded' }];
  const ctx = { font: '', measureText: (text: string) => (measured.push(text), { width: text.length * 50 }) };
  vi.stubGlobal('document', {
    createElement: () => ({ getContext: () => ctx }),
    fonts: { forEach: (fn: (face: { status: string }) => void) => faces.forEach(fn) },
  });
  return { measured, ctx, fontsArrive: () => faces.push({ status: 'loaded' }) };
}

describe("the ring labels' text measure", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('measures each word once per face for every ring, and anew for rings drawn after a face arrives', async () => {
    const doc = fakeDocument();
    const { labelMeasure } = await import('./label-measure');
    const first = labelMeasure('Lato');
    expect(first('Net Profit', 10)).toBe(((3 + 1 + 6) * 50 * 10) / 100);
    // Another ring of the run, another size: nothing measured again.
    expect(labelMeasure('Lato')('Profit Net', 20)).toBe(((6 + 1 + 3) * 50 * 20) / 100);
    expect(doc.measured.sort()).toEqual([' ', 'Net', 'Profit']);
    expect(doc.ctx.font).toBe('100px Lato, sans-serif');

    doc.fontsArrive();
    labelMeasure('Lato')('Net', 10);
    expect(doc.measured.filter((w) => w === 'Net')).toHaveLength(2);
    // A ring already drawn keeps the widths it was laid out with.
    first('Profit', 10);
    expect(doc.measured.filter((w) => w === 'Profit')).toHaveLength(1);
  });

  it('readies the face before any ring asks, so the first ring measures only its words', async () => {
    const doc = fakeDocument();
    const { labelMeasure, prepareRingDrawing } = await import('./label-measure');
    prepareRingDrawing();
    expect(doc.measured).toEqual([' ']);
    labelMeasure('Lato, Open Sans Condensed')('Revenue', 9);
    expect(doc.measured).toEqual([' ', 'Revenue']);
  });
});
