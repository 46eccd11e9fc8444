import type { BackButtonEvent, Lifecycle, Unsubscribe } from '../types';

const BACK_GUARD = 'quillsby-back-guard';

/** Orientation angles as the phone shells report them: 270 is -90. */
function reportedAngle(angle: number): number {
  const normal = ((angle % 360) + 360) % 360;
  return normal === 270 ? -90 : normal;
}

function pageLoaded(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

function currentAngle(): number {
  return reportedAngle(screen.orientation?.angle ?? 0);
}

/**
 * The browser's history stands in for the Android back button: a guard entry
 * is pushed, and popping it is the press. A listener that prevents the
 * default re-arms the guard; otherwise the browser goes back for real.
 */
function backButton() {
  const listeners = new Set<(event: BackButtonEvent) => void>();
  let armed = false;
  const arm = () => history.pushState({ [BACK_GUARD]: true }, '');
  window.addEventListener('popstate', () => {
    if (listeners.size === 0) return;
    let prevented = false;
    for (const cb of [...listeners]) cb({ preventDefault: () => (prevented = true) });
    if (prevented) arm();
    else history.back();
  });
  return (cb: (event: BackButtonEvent) => void): Unsubscribe => {
    if (!armed) {
      armed = true;
      arm();
    }
    listeners.add(cb);
    return () => listeners.delete(cb);
  };
}

/** `ready` resolves when the page and the database worker are ready. */
export function createWebLifecycle(ready: Promise<unknown>): Lifecycle {
  const allReady = Promise.all([pageLoaded(), ready]).then(() => undefined);
  const onBack = backButton();
  return {
    onReady(cb) {
      void allReady.then(cb);
    },
    onResume(cb) {
      const handler = () => {
        if (document.visibilityState === 'visible') cb();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onOrientationChange(cb) {
      const handler = () => cb(currentAngle());
      const target: EventTarget = screen.orientation ?? window;
      const event = screen.orientation ? 'change' : 'orientationchange';
      target.addEventListener(event, handler);
      return () => target.removeEventListener(event, handler);
    },
    orientationAngle: currentAngle,
    onBackButton: onBack,
    exitApp() {
      // Only a window opened by a script may close itself; any other leaves the app for a blank page.
      window.close();
      window.setTimeout(() => {
        if (!window.closed) location.replace('about:blank');
      }, 100);
    },
    hideSplash() {
      const splash = document.getElementById('splash');
      if (!splash) return;
      splash.hidden = true;
      splash.style.display = 'none';
    },
    hideStatusBar() {
      // A browser page has no status bar of its own to hide.
    },
    requestImmersive: () => Promise.resolve(),
  };
}
