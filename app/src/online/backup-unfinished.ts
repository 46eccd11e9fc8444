import { platform } from '../platform';
import { label } from '../texts/label';
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { onlineGui } from './ports';

const LOOK_MS = 200;

type BackupKind = 'save' | 'restore';

/**
 * The save or restore that was still running when the page was last
 * killed. A mark left by one that did end (its progress is no longer "0")
 * is only cleared.
 */
function unfinishedBackup(): BackupKind | null {
  const kind = DB_ls.getRawStoreObject(KEYS.backup_under_way);
  if (kind === null) return null;
  if ((kind === 'save' || kind === 'restore') && looseEqual(DB_ls.getRawStoreObject(KEYS.backup_progress), 0)) return kind;
  DB_ls.removeStoreObject(KEYS.backup_under_way);
  return null;
}

/** A wait box of the start may still be closing: a step started now would see its box hidden under it. */
function boxClosed(): Promise<void> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (onlineGui().modal_box_open) platform().timers.setTimeout(look, LOOK_MS);
      else resolve();
    };
    look();
  });
}

function buttons(kind: BackupKind): string[] {
  return kind === 'save' ? [label('next_label_yes'), label('next_label_no')] : [label('accept_yes'), label('accept_no')];
}

async function ask(kind: BackupKind): Promise<number> {
  onlineGui().backup_question_open = true;
  try {
    return await platform().dialogs.confirm('', label(`bk_${kind}_unfinished`), buttons(kind));
  } finally {
    onlineGui().backup_question_open = false;
  }
}

/** At start: tells the keeper that the last save or restore did not finish, and offers to run it again. */
async function checkUnfinishedBackup(): Promise<void> {
  if (!onlineGui().user_data_setted) return;
  const kind = unfinishedBackup();
  if (!kind) return;
  await boxClosed();
  const button = await ask(kind);
  DB_ls.removeStoreObject(KEYS.backup_under_way);
  if (kind === 'save') await onlineGui().onConfirmSaveBackup(button);
  else if (button === 1) await onlineGui().onConfirmRetriveBackup(button);
}

export const unfinishedBackupOperations = { checkUnfinishedBackup };
