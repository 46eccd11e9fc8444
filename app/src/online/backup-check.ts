import { format } from 'date-fns';
import { later, platform } from '../platform';
import { label } from '../texts/label';
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { Utility } from '../util/utility';
import { accountSuspended } from './account';
import { lastDateBackupBody } from './bodies';
import { sendRequest } from './requests';
import { answerObject, storedField, text } from './wire';
import { conversionQuestion, onlineApp, onlineGui } from './ports';

const CHECK_LIMIT_S = 5;
const SAVE_QUESTION_MS = 800;
const DETAILS_MS = 600;
const DETAILS_EVERY_DAYS = 30;

function today(): string {
  return format(new Date(platform().timers.now()), 'yyyy-MM-dd');
}

function silent(): void {
  // The check runs in the background; the keeper is never bothered with its failures.
}

function detailsAreDue(): boolean {
  const last = DB_ls.getRawStoreObject(KEYS.update_user_details);
  if (last === null) return true;
  const days = Utility.differenceDate(last, today());
  // A day that cannot be read is as good as none.
  return Number.isNaN(days) || days >= DETAILS_EVERY_DAYS;
}

/**
 * Showing the home page and going to today both start a check, so two
 * answers can arrive together: the keeper is asked one question at a time.
 */
async function askOnce(question: () => Promise<void>): Promise<void> {
  if (onlineGui().backup_question_open) return;
  onlineGui().backup_question_open = true;
  try {
    await question();
  } finally {
    onlineGui().backup_question_open = false;
  }
}

async function offerNewerBackup(): Promise<void> {
  if (looseEqual(DB_ls.getRawStoreObject(KEYS.alert_status_save_bk), 0)) DB_ls.setItem(KEYS.alert_status_save_bk, '1');
  const button = await platform().dialogs.confirm('', label('bk_new'), [label('accept_yes'), label('accept_no')]);
  await onlineGui().onConfirmRetriveBackup(button);
}

function offerFirstSave(): void {
  if (onlineGui().backup_question_open) return;
  onlineGui().backup_question_open = true;
  later(SAVE_QUESTION_MS, async () => {
    try {
      await conversionQuestion().alertSaveBackupAfterConversion();
    } finally {
      onlineGui().backup_question_open = false;
    }
  });
}

async function checkAnswer(body: string, verify_bk_reminder: boolean): Promise<void> {
  const answer = answerObject(body);
  if (!answer || !looseEqual(answer.error, 0)) return;
  const status = answer.user_status as Record<string, unknown> | null | undefined;
  if (status && looseEqual(status.banned, 1)) return accountSuspended(text(status.ban_reason));
  if (looseEqual(answer.new_bk, 1)) return askOnce(offerNewerBackup);
  if (looseEqual(answer.new_bk, -1)) return offerFirstSave();
  if (detailsAreDue()) later(DETAILS_MS, () => onlineGui().updatelanguageAndDevice());
  else if (verify_bk_reminder) await onlineGui().controlDailyBackup();
}

/** Asks the service about the account: a ban, a newer backup, none at all; then the details and the reminder. */
function getLastDateBackup(verify_bk_reminder: boolean): Promise<void> {
  return sendRequest({
    url: onlineApp().get_last_date_backup,
    mode: 'background',
    limit: CHECK_LIMIT_S,
    body: lastDateBackupBody,
    answered: (body) => checkAnswer(body, verify_bk_reminder),
    notFound: silent,
    serverError: silent,
    noNetwork: silent,
  });
}

/** Reminds the keeper, at most once a day, when the last backup is two days old or more. */
async function controlDailyBackup(): Promise<void> {
  const day = today();
  const lastBackupDay = text(storedField(KEYS.db_backup, 'date')).split(' ')[0];
  if (DB_ls.getRawStoreObject(KEYS.control_bk_date) === day) return;
  if (lastBackupDay === '') return;
  if (day > lastBackupDay && Utility.differenceDate(day, lastBackupDay) > 1) await onlineGui().alertBackupMessage(day);
}

async function alertBackupMessage(day: string): Promise<void> {
  DB_ls.setItem(KEYS.control_bk_date, day);
  const button = await platform().dialogs.confirm(label('bk_daily_alert_step_1'), '', [label('accept_yes'), label('accept_no')]);
  if (button === 1) await onlineGui().onConfirmSaveBackup(1);
  else onlineGui().releaseNavigation();
}

export const backupCheckOperations = { getLastDateBackup, controlDailyBackup, alertBackupMessage };
