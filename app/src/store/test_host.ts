import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { Languages } from '../texts/languages';

/** A fresh host (real SQLite in memory, store in memory) whose interface speaks `lang`. */
export async function startHost(lang = 'en'): Promise<TestPlatform> {
  const host = installTestPlatform();
  await Languages.setDefaultLanguage(lang);
  return host;
}
