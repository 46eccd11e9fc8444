import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The host shell in use: the web one in the browser, doubles under test. */
export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed');
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** Resolves after `ms` milliseconds on the platform's timers. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().timers.setTimeout(resolve, ms);
  });
}

/** Runs `step` after `ms` milliseconds; a fatal stop inside it ends only that step. */
export function later(ms: number, step: () => unknown): void {
  platform().timers.setTimeout(() => {
    void Promise.resolve().then(step).catch(reportUnexpected);
  }, ms);
}

/** A fatal stop ends its own sequence on purpose; anything else surfaces. */
let unexpected: (error: unknown) => void = (error) => {
  if (error instanceof Error && error.name === 'StopApp') return;
  throw error;
};

/** Where failures of detached steps go; the shell installs the real handler. */
export function onUnexpectedError(handler: (error: unknown) => void): void {
  unexpected = handler;
}

export function reportUnexpected(error: unknown): void {
  unexpected(error);
}
export * from './port';
