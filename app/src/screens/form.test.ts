// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { Calendar } from '../calendar/calendar';
import { GUEST, startPlanner } from '../calendar/testing/taps';
import { GUI } from './gui';
import { connectPorts } from '../shell/ports';

// Runs once while the module loads, before the first beforeEach starts the planner.
connectPorts();

let host: TestPlatform;

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function select(id: string): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}

/** Types a value and leaves the field, as the keeper does. */
async function typeAndLeave(id: string, value: string): Promise<void> {
  // Focus comes before the new value: the update case below expects the nights held at that moment
  // to come back.
  input(id).dispatchEvent(new Event('focus'));
  input(id).value = value;
  input(id).dispatchEvent(new Event('blur'));
  // The callback passes on its first try, so this only gives pending promises a turn; a result
  // that takes longer needs its own wait, as in the nights test.
  await vi.waitFor(() => undefined);
}

/**
 * Room and day are set before the click, and the end dates expected below count from this 10
 * January.
 */
function openInsertForm(): void {
  Calendar.room_clicked = '2';
  Calendar.date_clicked = '2025-01-10';
  document.getElementById('insert_reservation')?.click();
}

/** A form that passes every check. */
function fillValid(): void {
  // These are the seven required fields. The lists get "2" because "1" is the "choose" entry and
  // counts as missing.
  input('num_days').value = '3';
  input('persons').value = '2';
  input('surname').value = 'Lovelace';
  input('totalprice').value = '150';
  select('rooms_type').value = '2';
  select('services_type').value = '2';
  select('sites_type').value = '2';
}

beforeEach(async () => {
  host = await startPlanner();
  openInsertForm();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the checks before a save', () => {
  // Each row holds the case name, the changes made to a valid form, the expected message and the
  // id of the one row left marked; null stands for no dialog and no mark.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ['a valid form', {}, null, null],
    [
      'an e-mail with a plus sign, before any required field',
      { email: 'ada+inn@example.com', surname: '', num_days: '' },
      'Is not a valid email!',
      'li_email',
    ],
    ['an e-mail without a dot after the @', { email: 'ada@example' }, 'Is not a valid email!', 'li_email'],
    ['surname and total both empty: only the surname', { surname: '', totalprice: '' }, 'the field Surname is required', 'li_surname'],
    ['nights missing', { num_days: '' }, 'the field Number of nights is required', 'li_num_days'],
    ['a list on its "choose" entry', { services_type: '1' }, 'the field Service Type is required', 'li_services_type'],
    ['colour and provenance on "choose" are fine', { reservation_type: '1', source: '1' }, null, null],
    ['a surname of blanks is missing', { surname: '   ' }, 'the field Surname is required', 'li_surname'],
    ['a total of blanks is missing', { totalprice: ' \t ' }, 'the field Total Price is required', 'li_totalprice'],
  ])('%s', async (_case, changes, message, markedRow) => {
    fillValid();
    // Some of these ids are lists; the cast is harmless since only `value` is set.
    for (const [id, value] of Object.entries(changes)) (document.getElementById(id) as HTMLInputElement).value = value;
    const valid = await GUI.validateReservation();
    expect(valid).toBe(message === null);
    expect(host.dialogs.last()?.message ?? null).toBe(message);
    if (message) expect(host.dialogs.last()?.title).toBe('ERROR');
    // Comparing the whole list also proves that no second row is marked: the check stops at the
    // first missing field, so an empty surname hides an empty total.
    const marked = [...document.querySelectorAll('#reserve .display_required')].map((row) => row.id);
    expect(marked).toEqual(markedRow ? [markedRow] : []);
  });

  it.each([
    ['persons', 'the field persons is not a number!'],
    ['num_days', 'the field number of days is not a number!'],
  ])('names %s in the same words in every language when it is not a number', async (id, message) => {
    fillValid();
    // A browser that keeps the text as typed in a number field.
    input(id).type = 'text';
    // "2x" is not blank, so it passes the required check and reaches the number check, where
    // Number("2x") is NaN.
    input(id).value = '2x';
    expect(await GUI.validateReservation()).toBe(false);
    expect(host.dialogs.last()?.message).toBe(message);
  });

  it('drops the marks of fields that passed on the next save', async () => {
    fillValid();
    input('surname').value = '';
    // The first run marks the surname. The second finds it filled, clears its mark and stops at
    // the total, which comes later in the required order.
    await GUI.validateReservation();
    input('surname').value = 'Lovelace';
    input('totalprice').value = '';
    await GUI.validateReservation();
    expect([...document.querySelectorAll('#reserve .display_required')].map((row) => row.id)).toEqual(['li_totalprice']);
  });
});

describe('nights and prices', () => {
  it('reads "12,5" as 12.5 and gives 3 nights a total of 37.50', async () => {
    // Set without events, so the total can only come from leaving the price: 3 × 12.5 = 37.5,
    // written with two decimals.
    input('num_days').value = '3';
    await typeAndLeave('priceday', '12,5');
    expect([input('priceday').value, input('totalprice').value]).toEqual(['12.5', '37.50']);
  });

  it('empties a price of letters, says so in its hint and leaves the total', async () => {
    // A price that cannot be read returns before the total is worked out, so the 99 must survive.
    input('totalprice').value = '99';
    await typeAndLeave('priceday', 'abc');
    expect([input('priceday').value, input('priceday').placeholder, input('totalprice').value]).toEqual([
      '',
      'The price is not a number!',
      '99',
    ]);
  });

  // Columns are mode, nights before, nights typed, nights afterwards and last night. The last
  // night is the start plus nights minus one: 30 nights from 10 January end on 8 February, 5
  // nights on 14 January. Exactly 30 is still allowed.
  it.each([
    ['insert', '', '31', '30', '2025-02-08'],
    ['update', '5', '31', '5', '2025-01-14'],
    ['insert', '', '30', '30', '2025-02-08'],
  ])('in %s mode, %s→%s nights ends with %s', async (mode, before, typed, after, end) => {
    (document.getElementById('status') as HTMLInputElement).value = mode;
    input('num_days').value = before;
    await typeAndLeave('num_days', typed);
    // The corrected number is written only after the alert has been awaited, so the field is
    // polled. The end date is set in the same step and needs no wait of its own.
    await vi.waitFor(() => expect(input('num_days').value).toBe(after));
    const alerts = host.dialogs.shown.filter((d) => d.message === 'You can insert max 30 days');
    expect(alerts).toHaveLength(typed === '31' ? 1 : 0);
    expect(document.getElementById('end-date-tapped')?.textContent).toBe(end);
  });
});

describe('filling the form from a stored reservation', () => {
  it('leaves a missing name empty, offers the contact box and keeps the first option for a deleted entry', () => {
    // Leaves out two keys to stand for a stored reservation that never had them. Site "99" matches
    // no option, and the numeric type 3 must still select the option "3".
    const { name: _name, contact: _contact, ...older } = GUEST;
    GUI.displayReservation(7, 2, '2025-01-10', '2025-01-12', { ...older, sites_type: '99', type: 3 });
    expect([input('name').value, input('surname').value, input('id_reservation').value]).toEqual(['', 'Lovelace', '7']);
    expect([input('add_contact').checked, input('add_contact').classList.contains('hidden')]).toEqual([false, false]);
    expect([select('sites_type').selectedIndex, select('reservation_type').value]).toEqual([0, '3']);
    expect(document.getElementById('end-date-tapped')?.textContent).toBe('2025-01-12');
    expect(GUI.active_page).toBe('reserve');
  });

  it('hides the box of a guest already in the contacts', () => {
    GUI.displayReservation(7, 2, '2025-01-10', '2025-01-12', { ...GUEST, contact: '1' });
    expect([input('add_contact').checked, input('add_contact').classList.contains('hidden')]).toEqual([true, true]);
    expect(document.getElementById('label_add_contact')?.textContent).toBe('This customer is in your contacts');
  });

  it('shows dates day first in Italian', () => {
    // The language changes after the form was opened, so the pattern has to be looked up when the
    // reservation is displayed.
    DB_ls.setItem(KEYS.lang, 'it');
    GUI.displayReservation(7, 2, '2025-01-10', '2025-01-12', GUEST);
    expect(document.getElementById('start-date-tapped')?.textContent).toBe('10-01-2025');
  });
});

describe('the lists of the form', () => {
  // Copies a row of the same zone, so the new one carries exactly the zone text that the grouping
  // compares, and gives it order 999 to sort last. The list is rebuilt at once.
  function addProvenance(zone: string, value: string): void {
    const rows = DB_ls.getStoreObject<ListRow[]>(KEYS.db_provenances) ?? [];
    const model = rows.find((row) => row.zone === zone) as ListRow;
    rows.push({ ...model, id: 99, fk_provenances_id: 99, value, list_order: 999 });
    DB_ls.saveStoreObject(KEYS.db_provenances, rows);
    GUI.buildListGeoData();
  }

  // Null means either an option outside any group or no option with that text.
  const groupOf = (value: string) =>
    [...select('source').querySelectorAll('option')].find((o) => o.textContent === value)?.closest('optgroup')?.label ?? null;

  it.each([
    ['Europe', 'Malta', 'Europe'],
    ['Extra Europe', 'Japan', 'Extra Europe'],
  ])('lists a provenance of %s added last under its own zone', (zone, value, heading) => {
    addProvenance(zone, value);
    const groups = [...select('source').querySelectorAll('optgroup')];
    // Group order follows the first entry of each zone in the sorted list, not the order in which
    // the headings are declared.
    expect(groups.map((g) => g.label)).toEqual(['Europe', 'Extra Europe']);
    expect(groupOf(value)).toBe(heading);
    expect(groups.find((g) => g.label === heading)?.lastElementChild?.textContent).toBe(value);
    // The "choose" entry must stay first and outside both groups.
    expect(select('source').firstElementChild?.tagName).toBe('OPTION');
    expect(groupOf(select('source').firstElementChild?.textContent ?? '')).toBeNull();
  });

  it('keeps every default provenance in its zone', () => {
    GUI.buildListGeoData();
    const rows = DB_ls.getStoreObject<ListRow[]>(KEYS.db_provenances) ?? [];
    // The flag may be stored as a number or as text, so both forms are skipped; such rows belong
    // to no group.
    for (const row of rows.filter((r) => r.first_row !== 1 && r.first_row !== '1')) {
      // Works because the zone text and the group heading are the same words in the language used
      // here. The second argument names the entry when the check fails.
      expect(groupOf(String(row.value)), String(row.value)).toBe(row.zone);
    }
  });
});

describe('the Enter key', () => {
  it.each([
    ['a one-line field', 'surname', true],
    ['the notes', 'notes', false],
  ])('in %s', (_case, id, swallowed) => {
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false; `bubbles` lets a listener higher up the page see the key. The notes must keep Enter
    // for line breaks.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.getElementById(id)?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(swallowed);
  });
});
