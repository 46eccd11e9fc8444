/*
 * Holds the text tables to one shape and one set of conventions. The English table is the
 * reference: its own names and required texts are checked first, then the other three are compared
 * with it key by key for order, markup, line breaks and outer blanks. The checks collect the
 * offending keys and expect an empty list, so that a failure names the texts to mend.
 */
import { describe, expect, it } from 'vitest';
import type { TextTable } from '../types';
import { lang_obj_en } from './en';
import { lang_obj_es } from './es';
import { lang_obj_fr } from './fr';
import { lang_obj_it } from './it';

const english: TextTable = lang_obj_en;
/**
 * A table added for a new language must be listed here as well, or the comparisons with English
 * skip it.
 */
const translations: Array<[string, TextTable]> = [
  ['it', lang_obj_it],
  ['es', lang_obj_es],
  ['fr', lang_obj_fr],
];

/**
 * Leaves out the day and month names, which are arrays and have checks of their own.
 */
const texts = (table: TextTable): Array<[string, string]> =>
  Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string');

/** Texts shown in native dialogs break lines with "\n"; texts put into the page with "<br>". */
const DIALOG_TEXTS = ['move', 'control_mail_pwd_retrive', 'send_ok', 'error_disallowed_chars', 'bk_save_after_conversion', 'bk_new'];
const PAGE_TEXTS = ['convert_database', 'recover_data', 'error_timeout', 'bk_insert', 'user_data_msg', 'send_mail_row_2'];
/**
 * These end in a remark in brackets inside a small element, with a blank before it.
 */
const NETWORK_NOTE = ['send_reservations', 'option_save_bk', 'option_retrieve_bk', 'option_usr_account'];

/** The day names Sunday first and the month names January first, as the calendar and the pickers show them. */
const NAMES: Array<[string, TextTable, string[], string[]]> = [
  [
    'en',
    lang_obj_en,
    ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  ],
  [
    'it',
    lang_obj_it,
    ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'],
    ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'],
  ],
  [
    'es',
    lang_obj_es,
    ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
    ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'],
  ],
  [
    'fr',
    lang_obj_fr,
    ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'],
    ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  ],
];

/** What a text carries besides its words: markup, line breaks and inserted values, in order. */
const placeholders = (value: string): string[] => value.match(/<[^>]+>|\n|\$\{[^}]*\}|%[sd]/g) ?? [];

// Order counts as much as spelling, because a name is found by its position: index 0 is Sunday in
// one list and January in the other.
describe.each(NAMES)('the %s day and month names', (_code, table, days, months) => {
  it('are the names of the language, spelt right', () => {
    expect(table.days_name).toEqual(days);
    expect(table.months_name).toEqual(months);
  });
});

describe('the English table', () => {
  it('keeps the texts other code relies on', () => {
    expect(english.required).toBe('(Red) is a required field');
    expect(english.months_name).toHaveLength(12);
    expect(english.days_name).toHaveLength(7);
    expect(texts(english).filter(([, value]) => value.trim() === '')).toEqual([]);
  });
});

describe.each(translations)('the %s table', (_code, table) => {
  it('has the keys of the English table, in its order, with a value for each', () => {
    // Comparing the key lists as arrays catches a missing key, an extra one and one that has
    // moved.
    expect(Object.keys(table)).toEqual(Object.keys(english));
    expect(
      texts(table)
        .filter(([, value]) => value.trim() === '')
        .map(([key]) => key),
    ).toEqual([]);
    expect(table.days_name).toHaveLength(7);
    expect(table.months_name).toHaveLength(12);
  });

  // The pieces are compared as JSON text because two arrays are never equal by ===. A text with
  // "<br>" and then "\n" must keep both, in that order; the words between them are free.
  it('keeps the markup and the line breaks of every English text', () => {
    const changed = texts(table)
      .filter(
        ([key, value]) => JSON.stringify(placeholders(value)) !== JSON.stringify(placeholders(english[key as keyof TextTable] as string)),
      )
      .map(([key]) => key);
    expect(changed).toEqual([]);
  });

  it('is a translation, not a copy', () => {
    // Some words are spelt alike in two languages, so a small share of equal texts is allowed. Of
    // 100 texts, 7 equal ones pass and 8 fail, since the share must stay below 0.08.
    const same = texts(table).filter(([key, value]) => value === english[key as keyof TextTable]);
    expect(same.length / texts(table).length).toBeLessThan(0.08);
  });

  it('keeps the blanks and the markup at the ends where texts are joined', () => {
    // Four flags for each text: " a<br>" gives true, false, false, true. A blank lost at an end
    // would run two joined texts together.
    const ends = (value: string) => [value.startsWith(' '), value.endsWith(' '), value.startsWith('<br>'), value.endsWith('<br>')];
    const broken = texts(table)
      .filter(([key, value]) => JSON.stringify(ends(value)) !== JSON.stringify(ends(english[key as keyof TextTable] as string)))
      .map(([key]) => key);
    expect(broken).toEqual([]);
  });

  it('breaks lines the way its place needs', () => {
    // A dialog text needs at least one "\n" and may hold no "<" at all. The key passed to expect
    // names the text in a failure.
    for (const key of DIALOG_TEXTS) expect(table[key as keyof TextTable], key).toMatch(/^[^<]*\n[^<]*$/);
    // The reverse rule for the page: at least one "<br>" and no "\n".
    for (const key of PAGE_TEXTS) expect(table[key as keyof TextTable], key).toMatch(/^[^\n]*<br>[^\n]*$/);
    for (const key of NETWORK_NOTE) expect(table[key as keyof TextTable], key).toMatch(/ <small class="need_network">\(.+\)<\/small>$/);
  });
});
