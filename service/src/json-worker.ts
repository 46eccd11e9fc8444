import { Worker } from 'node:worker_threads';
import { defaultMaxJsonDepth, depthWithin } from './json.js';

/**
 * Checks large JSON texts on a thread of their own, so a keeper's 50 MB backup
 * (or a stranger's crafted one) never holds up the answers to everybody else.
 * The thread has a heap limit of its own: a text that would exhaust it kills
 * the thread, which is replaced, never the service.
 */
function workerMain(depthCheck: typeof depthWithin, maxDepth: number): void {
  // Runs inside the worker: the port comes from the worker's own module.
  const { parentPort } = process.getBuiltinModule('node:worker_threads');
  parentPort?.on('message', (message: { id: number; texts: string[]; arrays: boolean[] }) => {
    const ok = message.texts.every((text, i) => {
      if (message.arrays[i] && text === '') return true;
      if (!depthCheck(text, maxDepth)) return false;
      try {
        const value: unknown = JSON.parse(text);
        return !message.arrays[i] || Array.isArray(value);
      } catch {
        return false;
      }
    });
    parentPort.postMessage({ id: message.id, ok });
  });
}

const source = `(${workerMain.toString()})(${depthWithin.toString()}, ${defaultMaxJsonDepth});`;
const heapMb = 512;

interface Job {
  resolve(ok: boolean): void;
}

export class JsonChecker {
  private worker: Worker | null = null;
  private readonly jobs = new Map<number, Job>();
  private next = 0;

  /** True when every text is JSON within the nesting bound; `arrays[i]` also asks for a list (or an empty text). */
  check(texts: string[], arrays: boolean[]): Promise<boolean> {
    const worker = this.started();
    const id = ++this.next;
    return new Promise<boolean>((resolve) => {
      this.jobs.set(id, { resolve });
      worker.postMessage({ id, texts, arrays });
    });
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(source, { eval: true, resourceLimits: { maxOldGenerationSizeMb: heapMb } });
    worker.unref();
    worker.on('message', (message: { id: number; ok: boolean }) => {
      this.jobs.get(message.id)?.resolve(message.ok);
      this.jobs.delete(message.id);
    });
    // A text that ran the thread out of memory is refused, and so is everything queued behind it.
    const fail = (): void => {
      if (this.worker === worker) this.worker = null;
      for (const job of this.jobs.values()) job.resolve(false);
      this.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker !== null) await worker.terminate();
  }
}
