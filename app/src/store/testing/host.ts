import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { Languages } from '../../texts/languages';
import { languageHost } from '../../texts/ports';
import { DB_ls, KEYS } from '../db-ls';

/** A fresh host (real SQLite in memory, store in memory) whose interface speaks `lang`. */
export async function startHost(lang = 'en'): Promise<TestPlatform> {
  const host = installTestPlatform();
  // The language is kept as the app keeps it; the start that follows it is not this host's business.
  languageHost.connect({ saveLanguage: (code) => DB_ls.saveStoreObject(KEYS.lang, code), init: async () => undefined });
  await Languages.setDefaultLanguage(lang);
  return host;
}
