import type { AppSettings } from '../common/app-settings';

const DEMO_ROOT = 'http://127.0.0.1:8787/';

/** Defaults point at the bundled demo service on loopback, so a plain build runs against it. */
export const DEFAULT_SETTINGS: AppSettings = {
  API_HOSTNAME: `${DEMO_ROOT}api/`,
  AUTHENTICATION_HOSTNAME: DEMO_ROOT,
  GOOGLE_ANALYTICS_TRACKING_ID: 'UA-00000000-0',
  PUSHWOOSH_APP_ID: '00000-00000',
  GOOGLE_PROJECT_NUMBER: '000000000000',
  DREMO_EXTERNAL_URL: `${DEMO_ROOT}api/login/`,
  GUEST_USERNAME: 'guest@demo.plovan.test',
  GUEST_PASSWORD: 'guest123',
  RESET_PASSWORD_URL: `${DEMO_ROOT}accounts/reset_password/`,
  SUPPORT_EMAIL: 'support@demo.plovan.test',
  ABOUT_CLIP_URL: `${DEMO_ROOT}clip/`,
  REPORT_ORIGINS: '',
  CRASH_REPORTER_API_KEY: '',
  REQUEST_TIMEOUT_MS: 30000,
};

/** Reads every setting from `PLOVAN_<NAME>`; unset or empty variables keep their default. */
export function readSettings(env: Record<string, unknown>): AppSettings {
  const out = { ...DEFAULT_SETTINGS } as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_SETTINGS) as Array<keyof AppSettings>) {
    const raw = env[`PLOVAN_${key}`];
    if (typeof raw !== 'string' || raw === '') continue;
    if (key === 'REQUEST_TIMEOUT_MS') {
      const ms = Number(raw);
      if (Number.isFinite(ms) && ms > 0) out[key] = ms;
    } else {
      out[key] = raw;
    }
  }
  return out as unknown as AppSettings;
}

/** The settings this build was made with. */
export const settings: AppSettings = readSettings(import.meta.env ?? {});
