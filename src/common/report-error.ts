/**
 * One failing subscriber must not stop the others (a sign-out whose store clear never runs):
 * the error is rethrown on its own task, where the app's crash handler picks it up.
 */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
