import { expect, it } from 'vitest';
import { ObservableValue } from './observable';
import { waitFor } from './wait-for';

it('waitFor resolves at once for a ready value, else with the first ready one, and lets go', async () => {
  const loading = new ObservableValue(false);
  await expect(waitFor(loading, (on) => !on)).resolves.toBe(false);
  loading.set(true);
  const ended = waitFor(loading, (on) => !on);
  loading.set(true);
  loading.set(false);
  await expect(ended).resolves.toBe(false);
  await Promise.resolve();
  expect(loading.subscriberCount).toBe(0);
});
