import { platform } from '../platform';
import { languageHost } from './ports';
import { lang_obj_en } from './tables/en';
import { lang_obj_es } from './tables/es';
import { lang_obj_fr } from './tables/fr';
import { lang_obj_it } from './tables/it';
import type { RuntimeKey, TextKey, TextTable, TextValue, TextValueOf } from './types';

export type { TextKey, TextTable } from './types';

const table_en: TextTable = lang_obj_en;

/** A language is supported exactly when it has a table here. */
const TABLES: Readonly<Record<string, TextTable>> = {
  it: lang_obj_it,
  en: table_en,
  es: lang_obj_es,
  fr: lang_obj_fr,
};

function tableOf(code: string): TextTable | undefined {
  return Object.hasOwn(TABLES, code) ? TABLES[code] : undefined;
}

function currentTable(): TextTable {
  // Texts are asked for only once the language is settled; until then English stands in rather than nothing.
  const code = Languages.displayed_language ?? Languages.default_l;
  return tableOf(code) ?? table_en;
}

function lookUp(label: string): TextValue | undefined {
  const table = currentTable() as Readonly<Record<string, TextValue>>;
  // Only the table's own keys count: "constructor" and the like are not texts.
  return Object.hasOwn(table, label) ? table[label] : undefined;
}

/** The untranslated members asked for by name (the two provenance zones). */
function member(label: string): string | undefined {
  const value: unknown = Object.hasOwn(Languages, label) ? (Languages as Record<string, unknown>)[label] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function getLabel<K extends TextKey>(label: K): TextValueOf<K>;
function getLabel<S extends string>(label: RuntimeKey<S>): TextValue | undefined;
function getLabel(label: 'group_EU' | 'group_EXTRAEU', no_lang: unknown): string;
function getLabel(label: string, no_lang: unknown): string | undefined;
function getLabel(label: string, no_lang?: unknown): TextValue | undefined {
  if (no_lang !== undefined) return member(label);
  return lookUp(label);
}

/** `lang` is the stored code; none (null or undefined) when nothing is stored yet. */
async function init(lang: string | null | undefined): Promise<void> {
  if (lang === undefined || lang === null) await Languages.getDeviceLanguage();
  else await Languages.setDefaultLanguage(lang);
}

async function getDeviceLanguage(): Promise<void> {
  let code: string;
  try {
    const tag = await platform().globalization.preferredLanguage();
    code = tag.substring(0, 2).toLowerCase();
  } catch {
    code = 'en';
  }
  await Languages.setDefaultLanguage(code);
}

async function setDefaultLanguage(lang: string): Promise<void> {
  Languages.device_language = lang;
  // The code asked for is kept even without a table: date formats and requests read it as it is.
  languageHost().saveLanguage(lang);
  Languages.displayed_language = tableOf(lang) ? lang : Languages.default_l;
  await languageHost().init();
}

function getLanguageObject(): TextTable {
  return currentTable();
}

/** Which language the interface speaks, and every text it shows. */
export const Languages = {
  default_l: 'en',
  displayed_language: null as string | null,
  device_language: null as string | null,
  group_EU: 'Europe',
  group_EXTRAEU: 'Extra Europe',
  lang_obj_it,
  lang_obj_en: table_en,
  lang_obj_es,
  lang_obj_fr,
  init,
  getDeviceLanguage,
  setDefaultLanguage,
  getLanguageObject,
  getLabel,
};
