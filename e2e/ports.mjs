// Loopback ports, build output and build settings of the end-to-end run (apart from npm start's).
// `npm test` picks free ports when it starts and hands them on through the environment, so a port held by
// another program (or a second run on the same machine) never fails the run.
const env = typeof process === 'undefined' ? {} : process.env;
export const DEMO_PORT = Number(env.PLOVAN_E2E_DEMO_PORT) || 8797;
export const APP_PORT = Number(env.PLOVAN_E2E_APP_PORT) || 4797;
/** Build folder of the journeys' app; one per run, since its settings name the run's demo port. */
export const E2E_OUT_DIR = env.PLOVAN_E2E_OUT_DIR || 'dist-e2e';
/** Playwright's folder for traces and screenshots of failures. */
export const E2E_RESULTS_DIR = env.PLOVAN_E2E_RESULTS_DIR || 'test-results';
export const DEMO_URL = `http://127.0.0.1:${DEMO_PORT}/`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const E2E_BUILD_ENV = {
  PLOVAN_API_HOSTNAME: `${DEMO_URL}api/`,
  PLOVAN_AUTHENTICATION_HOSTNAME: DEMO_URL,
  PLOVAN_DREMO_EXTERNAL_URL: `${DEMO_URL}api/login/`,
  PLOVAN_RESET_PASSWORD_URL: `${DEMO_URL}accounts/reset_password/`,
  PLOVAN_ABOUT_CLIP_URL: `${DEMO_URL}clip/`,
  PLOVAN_REQUEST_TIMEOUT_MS: '8000',
  // The journeys drive pause, resume and exit through hooks that only such a build holds.
  PLOVAN_TEST_HOOKS: 'on',
};
