import { afterNextPaint } from '../../common/after-paint';

/** One group's roll-out at most this long (seconds); the groups' starts spread over the rest. */
const STEP = 0.25;

/**
 * Rolls a drawing out over `rollout` seconds: the groups one after another, the labels' layer as a
 * whole. The first frame shows where the roll-out begins (the `ring-waiting` style, no animation),
 * and the animations start once it is painted, so they cost that frame nothing. Returns the way to
 * stop it; stopped before it started, nothing is left waiting.
 */
export function rollOut(pieces: readonly SVGGElement[], labels: HTMLElement, rollout: number): () => void {
  const step = Math.min(STEP, rollout);
  for (const piece of pieces) piece.classList.add('ring-waiting');
  labels.classList.add('ring-waiting');
  const cancel = afterNextPaint(() => {
    pieces.forEach((piece, index) => {
      const delay = pieces.length > 1 ? (index * (rollout - step)) / (pieces.length - 1) : 0;
      piece.style.animation = `ring-roll-out ${step}s ease-out ${delay.toFixed(3)}s both`;
      piece.classList.remove('ring-waiting');
    });
    labels.style.animation = `ring-roll-out ${rollout}s ease-out both`;
    labels.classList.remove('ring-waiting');
  });
  return () => {
    cancel();
    labels.classList.remove('ring-waiting');
    labels.style.animation = '';
  };
}
