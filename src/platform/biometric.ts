import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { Logger } from '../common/logger';
import type { BiometricBridge, BiometricCheck } from './bridge';

/** The part of the biometric plug-in the app uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

/**
 * Short names by the plug-in's biometry type numbers (its enum lives in the plug-in module,
 * which a browser never loads).
 */
const BIOMETRY_NAMES: Readonly<Record<number, string>> = {
  1: 'Touch ID',
  2: 'Face ID',
  3: 'Fingerprint',
  4: 'Face Unlock',
  5: 'Iris',
};

const NOT_AVAILABLE: BiometricCheck = { available: false, name: '' };

/** What the plug-in's check answer means to the app: enrolled biometry with a name to show. */
export function toBiometricCheck(result: unknown): BiometricCheck {
  if (typeof result !== 'object' || result === null) return NOT_AVAILABLE;
  const { isAvailable, biometryType } = result as Partial<CheckBiometryResult>;
  const name = typeof biometryType === 'number' ? BIOMETRY_NAMES[biometryType] : undefined;
  return isAvailable === true && name ? { available: true, name } : NOT_AVAILABLE;
}

/**
 * Device biometrics through the biometric plug-in; without it (a browser) nothing is available.
 * `authenticate` resolves true only on a recognised user: a cancel, a failed match or a
 * lock-out resolve false; only a broken plug-in rejects.
 */
export function createBiometricBridge(opts: {
  logger: Logger;
  /** Set on a device with the plug-in. */
  load?: () => Promise<BiometricPlugin>;
}): BiometricBridge {
  const { load, logger } = opts;
  return {
    present: !!load,
    async check() {
      if (!load) return NOT_AVAILABLE;
      return toBiometricCheck(await (await load()).checkBiometry());
    },
    async authenticate(reason) {
      if (!load) return false;
      const plugin = await load();
      try {
        await plugin.authenticate({ reason, cancelTitle: 'Use PIN', iosFallbackTitle: '' });
        return true;
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && code !== '') {
          logger.info(`biometric unlock not passed: ${code}`);
          return false;
        }
        throw e;
      }
    },
  };
}
