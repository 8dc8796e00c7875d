/** Build settings: fixed when the app is built, read from PLOVAN_<NAME> variables. */
export interface AppSettings {
  API_HOSTNAME: string;
  AUTHENTICATION_HOSTNAME: string;
  GOOGLE_ANALYTICS_TRACKING_ID: string;
  PUSHWOOSH_APP_ID: string;
  GOOGLE_PROJECT_NUMBER: string;
  DREMO_EXTERNAL_URL: string;
  GUEST_USERNAME: string;
  GUEST_PASSWORD: string;
  RESET_PASSWORD_URL: string;
  SUPPORT_EMAIL: string;
  ABOUT_CLIP_URL: string;
  /** Origins besides the service's whose reports may be embedded, separated by spaces. */
  REPORT_ORIGINS: string;
  /** Crash reporter key; reporting is off while empty. */
  CRASH_REPORTER_API_KEY: string;
  /** Every request, re-sends and the token exchange included, gives up after this long. */
  REQUEST_TIMEOUT_MS: number;
}
