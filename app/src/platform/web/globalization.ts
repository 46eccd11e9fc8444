/*
 * Reports the browser's first preferred language, with 'en' as last resort.
 */
import type { Globalization } from '../types';

export const webGlobalization: Globalization = {
  preferredLanguage: () => Promise.resolve(navigator.languages?.[0] ?? navigator.language ?? 'en'),
};
