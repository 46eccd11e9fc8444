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
