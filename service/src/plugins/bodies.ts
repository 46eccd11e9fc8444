import fp from 'fastify-plugin';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { parseForm } from '../form.js';

/** How a route's refusals reach the app: JSON with this `error`, or the sheet service's plain text. */
type RefusalForm = { kind: 'json'; error: number } | { kind: 'sheet' };

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalForm;
  }
}

export interface Guard {
  refusal: RefusalForm;
  /** Which body limit applies: a backup, a sheet request, or anything else. */
  body: 'light' | 'sheet' | 'backup';
  /** Counts the route's requests per client address (password, activation and sheet endpoints). */
  limited?: boolean;
}

/** The route options of an endpoint of the app: its body limit, its refusal form, its rate limit. */
export function guarded(app: FastifyInstance, guard: Guard): RouteShorthandOptions {
  const config = app.serviceConfig;
  const bodyLimit = { light: config.lightBodyLimit, sheet: config.sheetBodyLimit, backup: config.bodyLimit }[guard.body];
  const rateLimit = guard.limited ? { rateLimit: { max: config.rateLimitMax, timeWindow: 60_000 } } : {};
  return { bodyLimit, config: { refusal: guard.refusal, ...rateLimit } };
}

class BusyError extends Error {
  readonly statusCode = 503;
  readonly code = 'QB_BUSY';
}

const counted = new WeakMap<FastifyRequest, number>();

/** The bytes a request's body may take while it is read; a body without a declared length may take its route's limit. */
function declaredSize(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  if (Number.isFinite(length) && length >= 0) return Math.min(length, request.routeOptions.bodyLimit ?? length);
  return request.headers['transfer-encoding'] === undefined ? 0 : (request.routeOptions.bodyLimit ?? 0);
}

/**
 * Only form bodies, as the app sends them, each within its route's limit and
 * field count; and no more bytes of bodies in flight than the setting allows,
 * so a flood of large bodies is refused instead of filling the memory.
 */
async function bodiesPlugin(app: FastifyInstance): Promise<void> {
  const config = app.serviceConfig;
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: config.bodyLimit, parser: (text) => parseForm(text, config.maxFields) });
  let inFlight = 0;
  const release = (request: FastifyRequest): void => {
    const size = counted.get(request);
    if (size === undefined) return;
    counted.delete(request);
    inFlight -= size;
  };
  // Callback hooks, not async ones: they run on every request, and a promise each costs more than their work.
  app.addHook('onRequest', (request, _reply, done) => {
    const size = declaredSize(request);
    if (size > 0 && inFlight + size > config.bodiesInFlight) return done(new BusyError('too many bodies in flight'));
    if (size > 0) {
      inFlight += size;
      counted.set(request, size);
    }
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    release(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    release(request);
    done();
  });
}

export default fp(bodiesPlugin, { name: 'quillsby-bodies', dependencies: ['quillsby-sides'] });
