/*
 * Builds the starting point of the screen tests: a new test platform, the body of the real
 * index.html in the test document, and stored lists of five rooms and five colours. `freshScreens`
 * ties these together and returns the platform, through which a test inspects dialogs or opens a
 * database. The stored lists and the displayed language are shared state, which each call sets
 * again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { DB_ls, KEYS, type ListRow } from '../../store/db-ls';
import { Languages } from '../../texts/languages';

/** The application's own page, loaded into the test document. */
export function loadIndexPage(): void {
  // A path rather than a URL object: the test document brings its own URL class.
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'index.html');
  const html = readFileSync(file, 'utf8');
  // The pattern expects a body tag without attributes; if nothing matches, the document is left
  // empty instead of failing here.
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  // Script elements are cut out, so the test document holds the markup alone.
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * The given id serves both as row id and as `fk_rooms_name_id`, and each counter starts at 0.
 */
export function roomRows(rooms: ReadonlyArray<[id: number, name: string, order: number | string]>): ListRow[] {
  return rooms.map(([id, name, order]) => ({
    id,
    fk_rooms_name_id: id,
    fk_user_id: 0,
    fk_company_id: 0,
    value: name,
    counter: 0,
    record_date: '',
    list_order: order,
    first_row: 0,
  }));
}

/**
 * The order comes from the position in the array, starting at 0, unlike `roomRows`, where the
 * caller gives it.
 */
function colourRows(colours: ReadonlyArray<[id: number, colour: string]>): ListRow[] {
  return colours.map(([id, color], i) => ({
    id,
    fk_color_id: id,
    fk_user_id: 0,
    fk_company_id: 0,
    value: `state ${id}`,
    color,
    counter: 0,
    record_date: '',
    list_order: i,
    first_row: 0,
  }));
}

const FIVE_ROOMS = roomRows([
  [1, 'Room 1', 1],
  [2, 'Room 2', 2],
  [3, 'Room 3', 3],
  [4, 'Room 4', 4],
  [5, 'Room 5', 5],
]);

/** A fresh host, the page, five rooms and the default colours, in English. */
export function freshScreens(lang = 'en'): TestPlatform {
  const host = installTestPlatform();
  loadIndexPage();
  DB_ls.saveStoreObject(KEYS.db_rooms_name, FIVE_ROOMS);
  DB_ls.saveStoreObject(
    KEYS.db_colors,
    colourRows([
      [1, 'grey'],
      [2, 'red'],
      [3, 'rgb(255, 255, 255)'],
      [4, 'rgb(255, 204, 0)'],
      [5, '#FF9900'],
    ]),
  );
  Languages.displayed_language = lang;
  return host;
}
