import type { InAppBrowser } from '../types';

const CLOSE_POLL_MS = 500;

/** A new tab; its close is reported when the poll sees it gone. */
export const webBrowser: InAppBrowser = {
  open(url, onClose) {
    const opened = window.open('about:blank', '_blank');
    if (!opened) {
      // Blocked by the browser: nothing is open, so the caller may go on.
      onClose?.();
      return;
    }
    // The opened page must not be able to steer this one.
    opened.opener = null;
    opened.location.href = url;
    if (!onClose) return;
    const poll = window.setInterval(() => {
      if (!opened.closed) return;
      window.clearInterval(poll);
      onClose();
    }, CLOSE_POLL_MS);
  },
};
