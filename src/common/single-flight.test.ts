import { describe, expect, it } from 'vitest';
import { singleFlight } from './single-flight';

describe('singleFlight', () => {
  it('joins calls while a run is on its way, then starts anew; a failed run frees it too', async () => {
    let runs = 0;
    let finish: (ok: boolean) => void = () => {};
    const flight = singleFlight(() => {
      runs++;
      return new Promise<number>((resolve, reject) => {
        finish = (ok) => (ok ? resolve(runs) : reject(new Error('no')));
      });
    });
    const first = flight.run();
    const joined = flight.run();
    expect(joined).toBe(first);
    expect(flight.running).toBe(true);
    finish(true);
    expect(await joined).toBe(1);
    expect(flight.running).toBe(false);

    const failing = flight.run();
    finish(false);
    await expect(failing).rejects.toThrow('no');
    const again = flight.run();
    expect(runs).toBe(3);
    finish(true);
    expect(await again).toBe(3);
  });

  it('a work that throws at once fails the run without keeping it busy', async () => {
    const flight = singleFlight<void>(() => {
      throw new Error('at once');
    });
    await expect(flight.run()).rejects.toThrow('at once');
    expect(flight.running).toBe(false);
  });
});
