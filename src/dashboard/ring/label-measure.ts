import { STATUS_COLOURS, statusShape } from '../../ui/status-colour';
import { DEFAULT_LOOK } from './ring-settings';
import type { MeasureText } from './ring-geometry';

/** Words are measured at this size and scaled. */
const AT = 100;
/** Widths per word at `AT` px, per face: the same words come back at every drawing. */
const measured = new Map<string, { width(word: string): number }>();

/** How many faces the page has loaded: a face that arrives later (the charts bring theirs) measures differently. */
function loadedFaces(): number {
  if (typeof document === 'undefined' || !document.fonts) return 0;
  let loaded = 0;
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded++;
  });
  return loaded;
}

function wordWidths(fontFamily: string) {
  // Rings drawn after a face has arrived measure anew; those drawn before keep their widths.
  const key = `${loadedFaces()} ${fontFamily}`;
  let found = measured.get(key);
  if (found) return found;
  const cache = new Map<string, number>();
  let ctx: CanvasRenderingContext2D | null | undefined;
  found = {
    width(word: string): number {
      let w = cache.get(word);
      if (w === undefined) {
        if (ctx === undefined) {
          ctx = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
          // A generic family last, for devices that have neither face.
          if (ctx) ctx.font = `${AT}px ${fontFamily}, sans-serif`;
        }
        w = ctx ? ctx.measureText(word).width : word.length * 55;
        cache.set(word, w);
      }
      return w;
    },
  };
  measured.set(key, found);
  return found;
}

/**
 * The ring's text measure for labels set in `fontFamily`, with a 2D canvas. A text is measured word
 * by word (each word once per face, for every ring), so fitting tries many line breaks and sizes
 * for the price of a few canvas calls.
 */
export function labelMeasure(fontFamily: string): MeasureText {
  const words = wordWidths(fontFamily);
  return (text, size) => {
    const parts = text.split(' ');
    let w = (parts.length - 1) * words.width(' ');
    for (const part of parts) w += words.width(part);
    return (w * size) / AT;
  };
}

/**
 * Calls `arrived` each time faces have finished loading in the page (the charts bring the labels'
 * face after the first ring is drawn); returns the way to stop.
 */
export function onFacesLoaded(arrived: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.addEventListener !== 'function') return () => {};
  fonts.addEventListener('loadingdone', arrived);
  return () => fonts.removeEventListener('loadingdone', arrived);
}

/**
 * Readies what the ring's first drawing would otherwise work out on the spot: the canvas and face
 * for its labels (the first measure of a face costs far more than any later one) and the shapes of
 * the service's status colours in both schemes. For a moment when the start waits anyway (for the
 * device's key, say).
 */
export function prepareRingDrawing(fontFamily: string = DEFAULT_LOOK.labelFontFamily): void {
  wordWidths(fontFamily).width(' ');
  for (const colour of Object.values(STATUS_COLOURS)) {
    statusShape(colour, 'light');
    statusShape(colour, 'dark');
  }
}
