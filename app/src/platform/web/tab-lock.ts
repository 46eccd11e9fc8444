const LOCK_NAME = 'quillsby-database';
const NOTICE_ID = 'qp-other-tab-notice';

function showNotice(): void {
  if (document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483600;display:flex;align-items:center;justify-content:center;' +
    'padding:32px;background:#f9fafb;color:#111827;font:18px/1.5 system-ui,sans-serif;text-align:center';
  notice.textContent = 'Quillsby is open in another tab. Close it there and it continues here.';
  document.body.append(notice);
}

function hideNotice(): void {
  document.getElementById(NOTICE_ID)?.remove();
}

function whenBody(): Promise<void> {
  if (document.body) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * The database file can be held by one tab only. Resolves once this tab
 * holds it; meanwhile a notice says where the app is open. The lock is kept
 * for the life of the page and passes on when the page closes.
 */
export async function holdDatabaseLock(): Promise<void> {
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
  await whenBody();
  showNotice();
  await new Promise<void>((resolve) => {
    void locks.request(LOCK_NAME, () => {
      hideNotice();
      resolve();
      return holdForever();
    });
  });
}
