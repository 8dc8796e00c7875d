import { describe, expect, it } from 'vitest';
import { PIN_DIGEST_ITERATIONS, createPinDigest, parsePinDigest, verifyPin } from './pin-digest';

describe('PIN digest', () => {
  it('is salted: the same PIN gives different records, each matching only that PIN', async () => {
    const [a, b] = await Promise.all([createPinDigest('ab1c2'), createPinDigest('ab1c2')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(atob(a.salt)).toHaveLength(16);
    expect(a.iterations).toBeGreaterThanOrEqual(PIN_DIGEST_ITERATIONS);
    expect(await verifyPin('ab1c2', a)).toBe(true);
    expect(await verifyPin('ab1c3', a)).toBe(false);
    // Survives the trip through storage as JSON text.
    expect(await verifyPin('ab1c2', parsePinDigest(JSON.stringify(b)))).toBe(true);
  });

  it('a malformed or weakened record matches nothing', async () => {
    const good = await createPinDigest('ab1c2');
    const cases: unknown[] = [
      null,
      'ab1c2',
      { ...good, v: 2 },
      { ...good, iterations: 1 },
      { ...good, iterations: 1e12 },
      { ...good, salt: '%%%' },
      { ...good, hash: '' },
      { ...good, hash: good.hash.slice(0, 8) },
    ];
    for (const digest of cases) expect(await verifyPin('ab1c2', digest), JSON.stringify(digest)).toBe(false);
    expect(parsePinDigest('{"v":1')).toBeNull();
    expect(parsePinDigest(null)).toBeNull();
  });
});
