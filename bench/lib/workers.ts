import type { CDPSession } from 'playwright-core';

/** What the slowdown reached: the workers the page started, and those that took the slower CPU. */
export interface WorkerThrottling {
  seen: number;
  throttled: number;
  /** Chromium's answer when a worker refused the slowdown. */
  refusal?: string;
}

interface Reply {
  id?: number;
  error?: { message: string };
}

/**
 * Slows every dedicated worker the page starts by `rate`, as the page's own
 * CDP throttling slows only its main thread. Workers are held at their first
 * line until the slowdown is sent, then let run. Their sessions are reached
 * through the page's session (`sendMessageToTarget`): Playwright routes
 * flattened sessions only to the ones it made itself.
 */
export async function throttleWorkers(cdp: CDPSession, rate: number): Promise<WorkerThrottling> {
  const state: WorkerThrottling = { seen: 0, throttled: 0 };
  const pending = new Map<string, (reply: Reply) => void>();
  let next = 0;
  const post = (sessionId: string, method: string, params: object = {}) =>
    new Promise<Reply>((resolve) => {
      next += 1;
      pending.set(`${sessionId}:${next}`, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: next, method, params }) }).catch(() => {
        resolve({ error: { message: 'the worker went away' } });
      });
    });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message) as Reply;
    const key = `${sessionId}:${reply.id}`;
    pending.get(key)?.(reply);
    pending.delete(key);
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    state.seen += 1;
    void (async () => {
      const reply = await post(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
      if (reply.error) state.refusal = reply.error.message;
      else state.throttled += 1;
      await post(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return state;
}

/** The line a throttled case prints; fails when the case never saw a worker, so the check cannot pass silently. */
export function workersLine(label: string, states: readonly WorkerThrottling[]): string {
  const seen = states.reduce((sum, s) => sum + s.seen, 0);
  const throttled = states.reduce((sum, s) => sum + s.throttled, 0);
  if (seen === 0) throw new Error(`${label}: no worker target was attached, so none could be slowed`);
  const refusal = states.find((s) => s.refusal)?.refusal;
  return `  ${label}, workers throttled: ${throttled} of ${seen}${refusal ? ` (Chromium: "${refusal}")` : ''}`;
}
