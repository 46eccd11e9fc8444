/** The database file can be held by one tab only; the database worker holds this lock for its page. */
const LOCK_NAME = 'quillsby-database';
const NOTICE_ID = 'qp-other-tab-notice';
/** A notice is asked for and not yet taken back: the page may still be loading when it is asked. */
let noticeWanted = false;

function whenBody(): Promise<void> {
  if (document.body) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Says where the app is open while another tab holds the database. */
export async function showOtherTabNotice(): Promise<void> {
  noticeWanted = true;
  await whenBody();
  if (!noticeWanted || document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483600;display:flex;align-items:center;justify-content:center;' +
    'padding:32px;background:#f9fafb;color:#111827;font:18px/1.5 system-ui,sans-serif;text-align:center';
  notice.textContent = 'Quillsby is open in another tab. Close it there and it continues here.';
  document.body.append(notice);
}

export function hideOtherTabNotice(): void {
  noticeWanted = false;
  document.getElementById(NOTICE_ID)?.remove();
}

/**
 * Resolves once the calling context holds the database lock, and keeps it for
 * the context's life: it passes on when the page (and so its worker) closes.
 * `waiting` is called once when another tab holds it first.
 */
export async function holdDatabaseLock(waiting: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return;
  const holdForever = () => new Promise<void>(() => undefined);
  const gotAtOnce = await new Promise<boolean>((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? holdForever() : undefined;
    });
  });
  if (gotAtOnce) return;
  waiting();
  await new Promise<void>((resolve) => {
    void locks.request(LOCK_NAME, () => {
      resolve();
      return holdForever();
    });
  });
}
