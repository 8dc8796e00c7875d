import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { createBiometricBridge, toBiometricCheck, type BiometricPlugin } from './biometric';

/** The plug-in as it answers on a device: a check result, and an authenticate that may reject with a code. */
function plugin(check: unknown, authenticate: () => Promise<void> = async () => {}): BiometricPlugin {
  return { checkBiometry: async () => check as never, authenticate };
}

const codeError = (code: string) => Object.assign(new Error(code), { code });

describe('biometric adapter', () => {
  it.each([
    [
      { isAvailable: true, biometryType: 2 },
      { available: true, name: 'Face ID' },
    ],
    [
      { isAvailable: true, biometryType: 1 },
      { available: true, name: 'Touch ID' },
    ],
    [
      { isAvailable: true, biometryType: 3 },
      { available: true, name: 'Fingerprint' },
    ],
    // Supported hardware without enrolment, or a type the app has no name for, offers nothing.
    [
      { isAvailable: false, biometryType: 2 },
      { available: false, name: '' },
    ],
    [
      { isAvailable: true, biometryType: 0 },
      { available: false, name: '' },
    ],
    [
      { isAvailable: true, biometryType: 99 },
      { available: false, name: '' },
    ],
    [
      { isAvailable: 'yes', biometryType: 2 },
      { available: false, name: '' },
    ],
    [null, { available: false, name: '' }],
  ])('check answer %j means %j', (answer, expected) => {
    expect(toBiometricCheck(answer)).toEqual(expected);
  });

  it('offers nothing without the plug-in, and never asks', async () => {
    const bridge = createBiometricBridge({ logger: createMemoryLogger() });
    expect(bridge.present).toBe(false);
    expect(await bridge.check()).toEqual({ available: false, name: '' });
    expect(await bridge.authenticate('Unlock')).toBe(false);
  });

  it('resolves true on a recognised user, false on a coded refusal, and rejects when the plug-in breaks', async () => {
    const logger = createMemoryLogger();
    const outcome = async (authenticate: () => Promise<void>) =>
      createBiometricBridge({ logger, load: async () => plugin({}, authenticate) }).authenticate('Unlock');

    expect(await outcome(async () => {})).toBe(true);
    expect(await outcome(() => Promise.reject(codeError('userCancel')))).toBe(false);
    expect(await outcome(() => Promise.reject(codeError('biometryLockout')))).toBe(false);
    await expect(outcome(() => Promise.reject(new Error('bridge gone')))).rejects.toThrow('bridge gone');
  });
});
