import { platform } from '../platform';
import { DB_ls, KEYS } from '../store/db-ls';
import { byId } from './dom';
import { label } from '../texts/label';
import { Calendar } from './calendar-object';
import { getElementFromDate } from './dates';
import { backupQuestion, calendarScreens } from './ports';

/** True when the window shows that month of that year (the block ids are the months). */
function windowHolds(month: number, year: number): boolean {
  if (!Calendar.months_array.includes(month)) return false;
  const block = byId(String(month));
  return block !== null && block.classList.contains('month') && Number(block.dataset.year) === year;
}

/**
 * Brings a day into view: a scroll when the window holds its month,
 * otherwise a new window that starts with that month and scrolls to it.
 */
async function showDate(year: number, month: number, day: number): Promise<void> {
  const target = getElementFromDate(year, month, day);
  Calendar.goto_to_day = target;
  if (windowHolds(month, year)) {
    Calendar.goToday(target);
    return;
  }
  calendarScreens().updateMessage(label('rebuild_calendar'), 'load');
  await Calendar.rebuildCalendar(year, month);
}

function todayText(): string {
  const now = new Date(platform().timers.now());
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** After a conversion the new service holds no backup yet: offer to save one. */
async function alertSaveBackupAfterConversion(): Promise<void> {
  DB_ls.saveStoreObject(KEYS.alert_save_bk, todayText());
  DB_ls.saveStoreObject(KEYS.alert_status_save_bk, 1);
  const button = await platform().dialogs.confirm('', label('bk_save_after_conversion'), [label('next_label_yes'), label('next_label_no')]);
  await backupQuestion().onConfirmSaveBackup(button);
}

export const scrollingWindowOperations = { windowHolds, showDate, alertSaveBackupAfterConversion };
