/**
 * Every back-button priority of the app in one place; a press runs only the highest handler.
 * Ionic registers its own overlays at 100 and its menu at 99; the app uses none of them, so
 * nothing of Ionic competes with these.
 */
export const BACK_BUTTON_PRIORITY = {
  /** The app-wide handler: closes the side menu, exits on the dashboard, else steps back. */
  app: 100,
  /** The open filters sheet closes first. */
  filterSheet: 110,
  /** Open dialogs; each adds its depth, so the topmost wins. */
  dialog: 150,
} as const;
