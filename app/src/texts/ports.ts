import { createPort } from '../platform';

/** What follows the choice of a language: it is kept in the store, then the app starts. */
export interface LanguageHost {
  saveLanguage(lang: string): void;
  init(): Promise<void>;
}

export const languageHost = createPort<LanguageHost>('language host');
