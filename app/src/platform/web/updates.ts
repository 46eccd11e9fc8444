import { Workbox } from 'workbox-window';
import './updates.css';

/**
 * The service worker keeps the built app in its cache, so the app opens with
 * no network. A new build installs beside the running one and waits; the
 * keeper is told, and only the keeper's tap lets it take over and reload, so
 * nothing half-typed is lost to an update.
 */

/** What the notice needs of the browser's service-worker machinery. */
export interface UpdateHost {
  /** A new version is installed and waits (also when it already waited at start). */
  onWaiting(listener: () => void): void;
  /** The waiting version now controls this page. */
  onControlling(listener: () => void): void;
  activateWaiting(): void;
  register(): Promise<unknown>;
  checkForUpdate(): Promise<unknown>;
}

export interface UpdateOptions {
  /** The interface language's code, when one is settled. */
  language: () => string | null | undefined;
  reload: () => void;
}

interface NoticeTexts {
  ready: string;
  reload: string;
  later: string;
}

// The notice belongs to the shell around the app, so it carries its own few words.
const TEXTS: Readonly<Record<string, NoticeTexts>> = {
  en: { ready: 'A new version is ready', reload: 'Reload', later: 'Later' },
  it: { ready: 'È pronta una nuova versione', reload: 'Ricarica', later: 'Più tardi' },
  es: { ready: 'Hay una nueva versión lista', reload: 'Recargar', later: 'Más tarde' },
  fr: { ready: 'Une nouvelle version est prête', reload: 'Recharger', later: 'Plus tard' },
};

function textsFor(language: string | null | undefined): NoticeTexts {
  const code = (language ?? '').slice(0, 2).toLowerCase();
  return Object.hasOwn(TEXTS, code) ? TEXTS[code] : TEXTS.en;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

function buildNotice(texts: NoticeTexts, onReload: () => void): HTMLElement {
  const bar = element('div', 'qp-update');
  bar.id = 'update_notice';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  const reload = element('button', 'qp-update-button', texts.reload);
  reload.type = 'button';
  reload.addEventListener('click', () => {
    reload.disabled = true;
    onReload();
  });
  const later = element('button', 'qp-update-later', '×');
  later.type = 'button';
  later.setAttribute('aria-label', texts.later);
  later.addEventListener('click', () => bar.remove());
  bar.append(element('span', 'qp-update-text', texts.ready), reload, later);
  return bar;
}

/** Shows the notice whenever a new version waits; a tap on it activates that version and reloads. */
export function watchUpdates(host: UpdateHost, options: UpdateOptions): void {
  let waiting = false;
  let tapped = false;
  // Set when the waiting version took over without this page's tap (another tab's tap).
  let arrived = false;
  host.onWaiting(() => {
    waiting = true;
    if (document.getElementById('update_notice')) return;
    const notice = buildNotice(textsFor(options.language()), () => {
      tapped = true;
      if (arrived) options.reload();
      else host.activateWaiting();
    });
    document.body.append(notice);
  });
  // The first install also takes control; that, or another tab's tap, never reloads under the keeper.
  host.onControlling(() => {
    if (tapped) options.reload();
    else if (waiting) arrived = true;
  });
  document.addEventListener('visibilitychange', () => {
    // A phone keeps the app open for days; look for a new build whenever it comes back.
    // A failed look (no network) is retried at the next return.
    if (document.visibilityState === 'visible') host.checkForUpdate().catch(() => undefined);
  });
}

function workboxHost(scriptUrl: string): UpdateHost {
  const wb = new Workbox(scriptUrl);
  return {
    onWaiting: (listener) => wb.addEventListener('waiting', () => listener()),
    onControlling: (listener) => wb.addEventListener('controlling', () => listener()),
    activateWaiting: () => wb.messageSkipWaiting(),
    register: () => wb.register(),
    checkForUpdate: () => wb.update(),
  };
}

/** Registers the service worker of a built app; the development server has none. */
export function registerUpdates(language: UpdateOptions['language']): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const host = workboxHost('./sw.js');
  watchUpdates(host, { language, reload: () => window.location.reload() });
  // Without a worker (a refused registration, an origin that is not secure) the app still runs
  // online; it only cannot open offline, which is no reason to stop the keeper.
  host.register().catch(() => undefined);
}
