import type { LimitReply } from './limit-protocol';

/** Loads the SQLite build in a worker, opens the app's database and says how many rows it holds. */
declare global {
  interface Window {
    benchOpened?: { ms: number; count: number };
  }
}

const worker = new Worker(new URL('./limit-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<LimitReply>) => {
  if (event.data.kind === 'open') window.benchOpened = { ms: performance.now(), count: event.data.count };
};
