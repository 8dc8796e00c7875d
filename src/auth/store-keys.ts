/** Local-store key of the time the app last went to the background. */
export const BACKGROUND_TIME_KEY = 'APP_BACKGROUND_TIME';
/** Local-store key of the last recorded activity (a timestamp, despite its name). */
export const ACTIVITY_TIME_KEY = 'TIME_BETWEEN_PIN_CHECKS';
