// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('after the next paint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs in a task after the next frame, not in the frame itself, and not once cancelled', async () => {
    const runs: string[] = [];
    afterNextPaint(() => runs.push('kept'));
    const cancel = afterNextPaint(() => runs.push('cancelled'));
    cancel();
    await frame();
    expect(runs).toEqual([]);
    await tick();
    await tick();
    expect(runs).toEqual(['kept']);
  });

  it('does not wait for frames a hidden page never draws', async () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const runs: string[] = [];
    afterNextPaint(() => runs.push('hidden later'));
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    afterNextPaint(() => runs.push('hidden already'));
    await tick();
    expect(runs).toEqual(['hidden later', 'hidden already']);
    expect(raf).toHaveBeenCalledTimes(1);
  });
});
