import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { DB_ls, KEYS } from '../store/db-ls';
import { Languages } from './languages';
import { languageHost } from './ports';

// The start-up that follows the language step is the shell's business; here it only records what it was handed.
const APP = { init: vi.fn(() => Promise.resolve()) };
// Connected once for the whole run; setDefaultLanguage needs this port both to save the code and
// to continue the start.
languageHost.connect({ saveLanguage: (lang) => DB_ls.saveStoreObject(KEYS.lang, lang), init: () => APP.init() });

/**
 * What the start-up could read when it was called, not what holds after init has finished.
 */
interface SeenByStartUp {
  stored: string | null;
  displayed: string | null;
}

let host: TestPlatform;
let seen: SeenByStartUp[];

beforeEach(() => {
  host = installTestPlatform();
  seen = [];
  // Languages is one shared object, so a choice made in one test would otherwise still stand in
  // the next.
  Languages.displayed_language = null;
  Languages.device_language = null;
  vi.mocked(APP.init).mockImplementation(() => {
    seen.push({ stored: host.store.getItem('lang'), displayed: Languages.displayed_language });
    return Promise.resolve();
  });
});

describe('choice of the language at start', () => {
  // Only a missing code makes the device be asked. The code is stored as it is even without a
  // table: "de-DE" is cut to "de", "de" is stored, and English is shown.
  it.each([
    { name: 'none stored, German device', stored: undefined, device: 'de-DE', lang: 'de', shown: 'en', asked: true },
    { name: 'none stored, Canadian French device', stored: undefined, device: 'fr-CA', lang: 'fr', shown: 'fr', asked: true },
    { name: 'none stored, device answers in capitals', stored: undefined, device: 'ES-es', lang: 'es', shown: 'es', asked: true },
    { name: 'none stored, device query fails', stored: undefined, device: null, lang: 'en', shown: 'en', asked: true },
    { name: 'empty text stored', stored: '', device: 'it-IT', lang: '', shown: 'en', asked: false },
    { name: 'French stored', stored: 'fr', device: 'it-IT', lang: 'fr', shown: 'fr', asked: false },
    { name: 'unsupported code stored', stored: 'de', device: 'it-IT', lang: 'de', shown: 'en', asked: false },
  ])('$name', async ({ stored, device, lang, shown, asked }) => {
    if (device === null) host.globalization.failure = new Error('no answer');
    else host.globalization.language = device;
    // Set before init so that the query is counted; the spy still passes the call on, so the
    // answer or the failure prepared above takes effect.
    const query = vi.spyOn(host.globalization, 'preferredLanguage');

    await Languages.init(stored);

    expect(query).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The start-up continues once, and only after the code is stored and the table chosen.
    expect(seen).toEqual([{ stored: lang, displayed: shown }]);
    // Holds the code asked for, which for "de" differs from the language displayed.
    expect(Languages.device_language).toBe(lang);
    // Compares by identity: the table itself is handed out, not a copy.
    expect(Languages.getLanguageObject()).toBe(Languages[`lang_obj_${shown}` as 'lang_obj_en']);
  });
});

describe('getLabel', () => {
  it('reads the table of the displayed language', async () => {
    await Languages.init('it');
    expect(Languages.getLabel('next_label_yes')).toBe('Sì');
    expect(Languages.getLabel('months_name')[11]).toBe('Dicembre');
  });

  // Apart from the first, these names are inherited by every plain object, so a lookup without the
  // own-key check would return something for them.
  it.each(['no_such_key', 'constructor', '__proto__', 'toString'])('gives no text for %s', async (key: string) => {
    await Languages.init('fr');
    expect(Languages.getLabel(key)).toBeUndefined();
  });

  // A second argument turns the lookup from the text table to the Languages object itself. There
  // "init" does exist, but as a function, and only strings are given out.
  it('with a second argument gives the untranslated members, never an operation', async () => {
    await Languages.init('it');
    expect(Languages.getLabel('group_EU', 1)).toBe('Europe');
    expect(Languages.getLabel('group_EXTRAEU', 1)).toBe('Extra Europe');
    expect(Languages.getLabel('group_label_EXTRAEU')).toBe('Extra Europa');
    expect(Languages.getLabel('init', 1)).toBeUndefined();
  });
});
