/*
 * Timers from the window; now is wall-clock milliseconds, not monotonic.
 */
import type { Timers } from '../types';

export const webTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  now: () => Date.now(),
};
