/** The page's own ways at start, before and around the app's code. */

/** Without the app's code there is no dialog: the failure is the page's only content. */
export function showStartFailure(message: string): void {
  document.body.textContent = message;
}

/** A promise rejected with no handler reaches `handler` instead of the console only. */
export function onUnhandledRejection(handler: (reason: unknown) => void): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(event.reason);
  });
}
