// Loopback ports and build settings of the end-to-end run (apart from npm start's).
export const DEMO_PORT = 8797;
export const APP_PORT = 4797;
export const DEMO_URL = `http://127.0.0.1:${DEMO_PORT}/`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const E2E_BUILD_ENV = {
  PLOVAN_API_HOSTNAME: `${DEMO_URL}api/`,
  PLOVAN_AUTHENTICATION_HOSTNAME: DEMO_URL,
  PLOVAN_DREMO_EXTERNAL_URL: `${DEMO_URL}api/login/`,
  PLOVAN_RESET_PASSWORD_URL: `${DEMO_URL}accounts/reset_password/`,
  PLOVAN_ABOUT_CLIP_URL: `${DEMO_URL}clip/`,
  PLOVAN_REQUEST_TIMEOUT_MS: '8000',
};
