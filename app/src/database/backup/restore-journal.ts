import type { SqlDatabase, SqlTransaction } from '../../platform';
import { DB_ls } from '../../store/db-ls';
import { KEYS } from '../../store/keys';
import { BACKUP_STORE_VALUES } from './backup-payload';

/*
 * A restore replaces data in two places that cannot commit together: the
 * reservations table and the settings store. Before it touches either, the
 * replacement's own transaction copies the table and the store texts it will
 * rewrite into two tables of their own; they are dropped only once the store
 * holds the backup's texts too. While they exist the restore has not ended,
 * and what they hold is put back, whole: at once when a step fails, and at
 * the next start when the restore was cut short (the page closed, the phone
 * switched off).
 */

const FORMER_ROWS = 'restore_former_reservations';
const FORMER_TEXTS = 'restore_former_texts';

/** The store keys a restore rewrites: the eight of the backup and the details of the backup restored. */
const RESTORED_KEYS: readonly string[] = [...BACKUP_STORE_VALUES.map(([, key]) => key), KEYS.db_backup, KEYS.get_backup_date];

async function dropJournal(tx: SqlTransaction): Promise<void> {
  await tx.execute(`DROP TABLE IF EXISTS ${FORMER_ROWS}`);
  await tx.execute(`DROP TABLE IF EXISTS ${FORMER_TEXTS}`);
}

/** Inside the replacement's transaction, before its delete: keeps what the device holds now. */
export async function keepFormerData(tx: SqlTransaction): Promise<void> {
  await dropJournal(tx);
  await tx.execute(`CREATE TABLE ${FORMER_ROWS} AS SELECT * FROM reservations`);
  await tx.execute(`CREATE TABLE ${FORMER_TEXTS} (key TEXT PRIMARY KEY, text TEXT)`);
  await tx.executeMany(
    `INSERT INTO ${FORMER_TEXTS} (key, text) VALUES (?, ?)`,
    RESTORED_KEYS.map((key) => [key, DB_ls.getRawStoreObject(key)]),
  );
}

/** The restore has ended with the backup's data in both places. */
export async function forgetFormerData(db: SqlDatabase): Promise<void> {
  await db.transaction(dropJournal);
}

/**
 * Puts back the reservations and the store texts a restore replaced; false
 * when no restore is left unfinished. The store texts are written last,
 * inside the transaction: if they cannot be, the table is rolled back with
 * the journal, and the next start tries again.
 */
export async function bringBackFormerData(db: SqlDatabase): Promise<boolean> {
  return db.transaction(async (tx) => {
    const journal = await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [FORMER_TEXTS]);
    if (journal.rows.length === 0) return false;
    const texts = await tx.execute(`SELECT key, text FROM ${FORMER_TEXTS}`);
    await tx.execute('DELETE FROM reservations');
    await tx.execute(`INSERT INTO reservations SELECT * FROM ${FORMER_ROWS}`);
    await dropJournal(tx);
    DB_ls.replaceRawStoreObjects(
      texts.rows.map((row): [string, string | null] => [
        String(row.key),
        row.text === null || row.text === undefined ? null : String(row.text),
      ]),
    );
    return true;
  });
}
