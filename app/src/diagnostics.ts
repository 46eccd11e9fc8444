/*
 * Puts parts of the web platform behind buttons on a plain page and writes their outcomes as text
 * into elements of that page. The platform is created and registered while the module loads, but
 * the buttons are wired once the lifecycle reports ready and the probe table exists. One database
 * handle, opened at that point, serves the button handlers and the hook on window alike. The
 * status turns to "ready" as the last step of the start, so a test can wait for it before pressing
 * anything.
 */
import { setPlatform, SqlError, type SqlDatabase, type SqlRow, type SqlValue } from './platform';
import { createWebPlatform } from './platform/web';

/* A page to exercise the web platform by hand and from the browser tests. */

declare global {
  interface Window {
    /**
     * Optional because it stays undefined until the start below has opened the database and
     * created the table.
     */
    quillsbyDiagnostics?: {
      execute(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
    };
  }
}

const host = createWebPlatform();
setPlatform(host);

/**
 * A missing id throws with its name, while the cast to T is unchecked: the caller has to name the
 * right element type.
 */
const byId = <T extends HTMLElement>(id: string): T => {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} is missing`);
  return node as T;
};
const show = (id: string, text: string): void => {
  byId(id).textContent = text;
};

function on(id: string, action: () => Promise<void> | void): void {
  byId(id).addEventListener('click', () => {
    // Starting from a resolved promise brings a synchronous throw and a rejection to the same
    // catch, so an action may be plain or async.
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => show('status', `failed: ${error instanceof Error ? error.message : String(error)}`));
  });
}

async function listRows(db: SqlDatabase): Promise<void> {
  const { rows } = await db.execute('SELECT id, v, created FROM probe ORDER BY id');
  show('rows', rows.map((r) => `${String(r.id)}: ${String(r.v)}`).join('\n'));
}

function showStore(): void {
  // An empty store joins to an empty string, which is falsy, so the line reads "keys: (none)".
  show('store-keys', `keys: ${host.store.keys().join(', ') || '(none)'}`);
  show('device', JSON.stringify(host.device.info(), null, 1));
}

function wire(db: SqlDatabase): void {
  on('write-row', async () => {
    const text = byId<HTMLInputElement>('row-text').value;
    const { insertId } = await db.execute("INSERT INTO probe (v, created) VALUES (?, datetime('now'))", [text]);
    show('sql-result', `inserted ${String(insertId)}`);
    await listRows(db);
  });
  on('list-rows', () => listRows(db));
  on('bad-statement', async () => {
    // The second insert breaks the key; the first must be undone with it.
    const failure = await db
      .transaction(async (tx) => {
        // Both inserts name id 1000, the primary key, so the second must fail even on an empty
        // table.
        await tx.execute('INSERT INTO probe (id, v) VALUES (1000, ?)', ['first']);
        await tx.execute('INSERT INTO probe (id, v) VALUES (1000, ?)', ['again']);
      })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // Read after the transaction has settled: 0 means the first insert was undone too, 1 that it
    // stayed.
    const { rows } = await db.execute('SELECT COUNT(*) AS n FROM probe WHERE id = 1000');
    // The rejection became a plain value above, so a transaction that went through shows as "not
    // refused: undefined".
    const outcome = failure instanceof SqlError ? `SqlError ${failure.code}: ${failure.message}` : `not refused: ${String(failure)}`;
    show('sql-result', `${outcome}; rows kept: ${String(rows[0].n)}`);
  });
  on('show-alert', async () => {
    await host.dialogs.alert('The row is saved.\nIt will be there after a reload.', 'Saved', 'OK');
    show('dialog-result', 'alert closed');
  });
  on('show-confirm', async () => {
    const index = await host.dialogs.confirm('', 'Delete this reservation?', ['Yes', 'No']);
    show('dialog-result', `confirm ${index}`);
  });
  on('show-stacked', async () => {
    // Not awaited yet, so that the second dialog is requested while this one is still open.
    const first = host.dialogs.confirm('This one is underneath.', 'First', ['One', 'Two']);
    const second = host.dialogs.confirm('This one is on top.', 'Second', ['Three', 'Four']);
    show('dialog-result', `stacked ${await second} ${await first}`);
  });
  on('store-write', () => {
    host.store.setItem('probe', String(host.timers.now()));
    showStore();
  });
  on('store-clear', () => {
    host.store.clear();
    showStore();
  });
  on('compose-mail', async () => {
    const result = await host.mail.compose({
      subject: 'Your stay',
      // The hostile parts show that the sheet renders the body cleaned.
      body:
        '<p>Dear <b>guest</b>,</p><p>we look forward to your stay.<br>Kind regards</p>' +
        '<img src="x" onerror="window.hostileRan = 1"><script>window.hostileRan = 2</script>',
      isHtml: true,
      to: ['guest@example.com'],
      cc: [],
      bcc: [],
      attachments: [],
    });
    show('mail-result', `mail ${result}`);
  });
}

host.lifecycle.onReady(() => {
  void (async () => {
    const db = await host.sql.open('0000000000000001');
    // Rows of an earlier visit survive this statement, which lets a reload show what was written
    // before.
    await db.execute('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, created TEXT)');
    wire(db);
    let presses = 0;
    host.lifecycle.onBackButton((event) => {
      event.preventDefault();
      presses += 1;
      show('back-presses', `back presses: ${presses}`);
    });
    // Browser tests lay down a keeper's data through the same layer the app uses.
    window.quillsbyDiagnostics = {
      execute: async (sql, params = []) => (await db.execute(sql, params)).rows,
    };
    await listRows(db);
    showStore();
    show('network', `network: ${host.network.connectionType()}`);
    host.lifecycle.hideSplash();
    show('status', 'ready');
  })().catch((error: unknown) => show('status', `failed: ${error instanceof Error ? error.message : String(error)}`));
});
