/*
 * Saves the device's data to the service and restores it from there, from the keeper's answer to
 * the closing message. A confirmed save starts in DB_sql, whose payload goes out through
 * sendBackupData; a confirmed restore fetches first and hands the answer to DB_sql. Both run
 * inside underWay, whose mark, read together with backup_progress, tells the next start whether a
 * run was cut short. There "0" means still running, "1" a finished save and "-1" an end without
 * success.
 */
import { platform, wait } from '../platform';
import { DB_sql } from '../database/db-sql';
import { label } from '../texts/label';
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { getBackupBody, restoreHead, saveBackupBody } from './bodies';
import { sendRequest } from './requests';
import { answerObject, storedField, text } from './wire';
import { onlineApp, onlineGui, onlinePage } from './ports';

const SAVE_LIMIT_S = 180;
const RESTORE_LIMIT_S = 120;
const RESTORE_DELAY_MS = 500;
const DISALLOWED = 'Disallowed Key Characters';
const PIECE_MARK = '_|_';

/**
 * Changes the page alone; the record itself is stored by saveAnswer before it calls this.
 */
function updateSavedBackupDetails(date: string): void {
  onlinePage().showBackupDate('last_save_backup_date', date);
  onlinePage().showRestoreSection();
}

function updateGetBackupDetails(date: string): void {
  DB_ls.setItem(KEYS.get_backup_date, date);
  onlinePage().showBackupDate('last_get_backup_date', date);
}

function buildBackupDetails(): void {
  const id = storedField(KEYS.db_backup, 'id');
  // A missing id and an id loosely equal to 0 both count as no backup, and the saved date is then
  // not shown.
  if (id !== undefined && !looseEqual(id, 0)) onlineGui().updateSavedBackupDetails(text(storedField(KEYS.db_backup, 'date')));
  const restored = DB_ls.getRawStoreObject(KEYS.get_backup_date);
  // Goes through the same method as a fresh restore, so the stored date is written back unchanged
  // as it is shown.
  if (restored !== null) onlineGui().updateGetBackupDetails(restored);
}

async function onConfirmSaveBackup(button: number): Promise<void> {
  // Comes before the button is tested, so navigation is released on a refusal as well.
  onlineGui().releaseNavigation();
  if (button !== 1) return;
  if (!onlineApp().checkDeviceConnection()) {
    onlineGui().closeModalBox();
    await platform().dialogs.alert(label('no_network'), '', 'OK');
    return;
  }
  onlineGui().displayMessage(label('recover_data'), 'load');
  // The save is passed as a function so that the mark is written before any of it runs.
  await underWay('save', () => DB_sql.saveBackupOnline());
}

/**
 * Marks a save or a restore as running until its flow has ended, so that a
 * start after the page was killed meanwhile can tell the keeper.
 */
async function underWay(kind: 'save' | 'restore', flow: () => Promise<void>): Promise<void> {
  DB_ls.setItem(KEYS.backup_under_way, kind);
  try {
    await flow();
  } finally {
    // Runs after a failure too, and the error still reaches the caller. A killed page never gets
    // here, which is why a mark found at the next start points to a run that was cut off.
    DB_ls.removeStoreObject(KEYS.backup_under_way);
  }
}

/** The common failure of a save or a restore, with the text the keeper is shown. */
async function backupFailed(message: string): Promise<void> {
  // Must come first: errorOnBackup takes no argument, so the text is handed over through DB_sql.
  DB_sql.setBackupError(message);
  await DB_sql.errorOnBackup();
}

/** A newer request took the slot from a save or a restore: nothing was stored or replaced. */
async function backupInterrupted(operation: string): Promise<void> {
  const message = `${operation}\n${label('request_interrupted')}`;
  DB_sql.setBackupError(message);
  onlineGui().releaseNavigation();
  // This path doesn't go through errorOnBackup, so it records the end itself; a progress left at
  // "0" would still read as running.
  DB_ls.setItem(KEYS.backup_progress, '-1');
  DB_ls.setItem(KEYS.error_msg, message);
  // The newer request's message is in the wait box, and its end closes it.
  await platform().dialogs.alert(message, 'BACKUP', 'OK');
}

/** The piece of a refusal between its first and its second mark: the characters the service refused. */
function refusedPiece(body: string): string {
  // For example "a_|_b_|_c" splits into three pieces and gives "b"; a body without the mark gives
  // an empty string.
  const pieces = body.split(PIECE_MARK);
  return pieces.length > 1 ? pieces[1] : '';
}

async function refusedKeys(body: string): Promise<void> {
  onlineGui().releaseNavigation();
  DB_ls.setItem(KEYS.backup_progress, '-1');
  onlineGui().closeModalBox();
  await platform().dialogs.alert(`${label('error_disallowed_chars')}\n${refusedPiece(body)}`, 'BACKUP', 'OK');
}

async function saveAnswer(body: string): Promise<void> {
  // Searched in the raw text before parsing, so the refusal is recognised even when the body is no
  // JSON object.
  if (body.includes(DISALLOWED)) return refusedKeys(body);
  const answer = answerObject(body);
  if (!answer) return backupFailed('GUI.sendBackupData().\nError 500');
  if (!looseEqual(answer.error, 0)) return backupFailed(`GUI.sendBackupData().\n${text(answer.msg)}`);
  const date = text(answer.bk_date);
  // The id, date and size kept here are what later requests report as the backup this device
  // knows.
  DB_ls.saveStoreObject(KEYS.db_backup, { id: answer.backup_id, date: answer.bk_date, size: answer.size });
  onlineGui().updateSavedBackupDetails(date);
  onlineGui().closeModalBox();
  // Set before the alert is awaited: if the page is killed with the alert still up, the next start
  // finds "1" and clears the mark without asking.
  DB_ls.setItem(KEYS.backup_progress, '1');
  await platform().dialogs.alert(text(answer.msg), 'BACKUP', 'OK');
}

/** Sends the payload built by the database and records the backup the service stored. */
function sendBackupData(data: string): Promise<void> {
  return sendRequest({
    url: onlineApp().save_backup,
    mode: 'blocking',
    limit: SAVE_LIMIT_S,
    body: (time) => saveBackupBody(data, time),
    answered: saveAnswer,
    notFound: () => backupFailed('GUI.sendBackupData().\nError 404'),
    serverError: () => backupFailed('GUI.sendBackupData().\nError 500'),
    noNetwork: () => {
      // The box is closed here before the common failure path, unlike for the 404 and 500
      // outcomes.
      onlineGui().closeModalBox();
      return backupFailed(`GUI.sendBackupData().\n${label('no_network')}`);
    },
    interrupted: () => backupInterrupted('GUI.sendBackupData().'),
  });
}

/**
 * A refusal also forgets the date of the last restore, both on the page and in the store, and then
 * lets the keeper carry on.
 */
function declineRestore(): void {
  onlinePage().clearBackupDate('last_get_backup_date');
  DB_ls.removeStoreObject(KEYS.get_backup_date);
  onlineGui().saveUserDataHandler();
  onlineGui().releaseNavigation();
  onlineGui().closeModalBox(1000);
}

async function onConfirmRetriveBackup(button: number): Promise<void> {
  if (button !== 1) {
    declineRestore();
    return;
  }
  // Tested before underWay, so a device without a connection leaves neither a mark nor a changed
  // progress.
  if (!onlineApp().checkDeviceConnection()) {
    onlineGui().closeModalBox();
    await platform().dialogs.alert(label('no_network'), '', 'OK');
    onlineGui().releaseNavigation();
    return;
  }
  onlineGui().displayMessage(label('retrive_network_data'), 'load');
  // Built before the pause, so the request names the account and the known backup as they were
  // when the keeper confirmed.
  const head = restoreHead();
  await underWay('restore', async () => {
    // Needed beside the mark: with a "1" left from an earlier save, a restore cut short would be
    // taken for a finished one at the next start. Being set before the pause, it covers a page
    // killed during those 500 ms too.
    DB_ls.setItem(KEYS.backup_progress, '0');
    await wait(RESTORE_DELAY_MS);
    await onlineGui().getBackupData(head);
  });
}

async function restoreAnswer(body: string): Promise<void> {
  const answer = answerObject(body);
  if (!answer) return backupFailed('GUI.getBackupData().\nError was 500');
  if (!looseEqual(answer.error, 0)) return backupFailed(`GUI.getBackupData().\n${text(answer.msg)}`);
  // Awaited so that the mark stays until the database step has ended, not just until the answer
  // has arrived.
  await DB_sql.saveBackupOnDevice(answer);
}

/** Fetches the account's backup; the database replaces the device's data with it. */
function getBackupData(send_data: string): Promise<void> {
  return sendRequest({
    url: onlineApp().get_backup,
    mode: 'blocking',
    limit: RESTORE_LIMIT_S,
    body: (time) => getBackupBody(send_data, time),
    answered: restoreAnswer,
    notFound: () => backupFailed('GUI.getBackupData().\nError 404'),
    serverError: () => backupFailed('GUI.getBackupData().\nError was 500'),
    noNetwork: () => backupFailed(`GUI.getBackupData().\n${label('no_network')}`),
    // Being replaced by a newer request is kept apart from a failure, because the wait box then
    // belongs to that request and must stay open.
    interrupted: () => backupInterrupted('GUI.getBackupData().'),
  });
}

export const backupOperations = {
  buildBackupDetails,
  updateSavedBackupDetails,
  updateGetBackupDetails,
  onConfirmSaveBackup,
  sendBackupData,
  onConfirmRetriveBackup,
  getBackupData,
};
