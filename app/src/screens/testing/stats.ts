import { CREATE_TABLE } from '../../database/reservation';
import { setDatabase } from '../../database/connection';
import type { TestPlatform } from '../../platform/testing';
import { APP } from '../../shell/app';
import { GUI } from '../gui';
import { freshScreens } from './page';
import type { PickerIds } from '../pickers';

/** The screens on a fixed today (31 March 2024), an empty reservations table and closed modal box. */
export async function datePages(lang = 'en'): Promise<TestPlatform> {
  const host = freshScreens(lang);
  const db = await host.sql.open('pages');
  await db.execute(CREATE_TABLE);
  setDatabase(db);
  APP.curr_year = 2024;
  APP.curr_month = 2;
  APP.curr_number_day = 31;
  GUI.modal_box_open = false;
  GUI.diff_days = 0;
  return host;
}

/** Picks a day as the keeper would: the month counts from 0. */
export function pick(ids: PickerIds, year: number, month: number, day: number): void {
  for (const [id, value] of [
    [ids.day, day],
    [ids.month, month],
    [ids.year, year],
  ] as const) {
    const list = document.getElementById(id) as HTMLSelectElement;
    list.value = String(value);
    list.dispatchEvent(new Event('change'));
  }
}

export const overlayShown = (): boolean => !document.getElementById('overlay')?.classList.contains('hidden');
