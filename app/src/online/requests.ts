import { platform, type HttpExchange, type HttpMode } from '../platform';
import { GUI } from '../screens/gui';
import { APP } from '../shell/app';
import { DB_ls, KEYS } from '../store/db_ls';
import { label } from '../screens/texts';
import { formHeaders } from './wire';

const TICK_MS = 200;
const TIMEOUT_CLOSE_MS = 2000;

/** What an operation does with each end of its request. */
export interface RequestOutcomes {
  /** Done with status 200; `body` is the answer text. */
  answered(body: string): unknown;
  notFound(): unknown;
  serverError(): unknown;
  noNetwork(): unknown;
}

export interface ServiceRequest extends RequestOutcomes {
  url: string;
  mode: HttpMode;
  /** Wait limit in seconds. */
  limit: number;
  /** Builds the body from the request's start time. */
  body(time: number): string;
  /** The body is built before the start time is taken, so it carries the previous request's time. */
  bodyBeforeStart?: boolean;
}

/** One request from its start to its end; the slot holds at most one. */
interface Flight {
  exchange: HttpExchange | null;
  ended: boolean;
  watchdog: boolean;
  finish: () => void;
}

function isCurrent(flight: Flight): boolean {
  return GUI.request_flight === flight;
}

/** The request has come to an end: the slot is free and its watchdog stops quietly. */
function release(flight: Flight): void {
  if (isCurrent(flight)) {
    GUI.http = null;
    GUI.stopTimer = true;
  }
  flight.ended = true;
}

function end(flight: Flight): void {
  flight.ended = true;
  flight.finish();
}

/** Stops the watchdog; with a time-out the keeper is told and the request is aborted. */
function stopVerificaTempoTrascorso(flight: Flight, timedOut: boolean): void {
  GUI.stopTimer = false;
  if (timedOut) {
    GUI.updateMessage(label('error_timeout'), 'error');
    if (Number(DB_ls.getRawStoreObject(KEYS.backup_progress)) > 0) DB_ls.setItem(KEYS.backup_progress, '0');
    GUI.navigation_is_clicked = false;
    GUI.closeModalBox(TIMEOUT_CLOSE_MS);
  }
  if (GUI.http) {
    GUI.http.abort();
    GUI.http = null;
  }
  if (timedOut) end(flight);
}

/** Ticks every 200 ms while the request is the current one; the wait counts from the request's start. */
function verificaTempoTrascorso(flight: Flight): void {
  if (flight.watchdog) return;
  flight.watchdog = true;
  const limitMs = GUI.massimaAttesa * 1000;
  const tick = (): void => {
    // A later request has taken the slot: this watchdog belongs to nothing any more.
    if (!isCurrent(flight)) return;
    if (GUI.stopTimer) return stopVerificaTempoTrascorso(flight, false);
    const now = platform().timers.now();
    GUI.dataChiamata = new Date(now);
    if (now - GUI.inizioChiamata > limitMs) return stopVerificaTempoTrascorso(flight, true);
    platform().timers.setTimeout(tick, TICK_MS);
  };
  tick();
}

async function settle(flight: Flight, outcome: () => unknown): Promise<void> {
  release(flight);
  try {
    await outcome();
  } finally {
    flight.finish();
  }
}

type Settle = (flight: Flight, outcome: () => unknown) => void;

function handleChange(request: ServiceRequest, flight: Flight, exchange: HttpExchange, done: Settle): void {
  if (flight.ended || !isCurrent(flight)) return;
  const finished = exchange.readyState === 4;
  if (finished && exchange.status === 200) return done(flight, () => request.answered(exchange.responseText));
  if (finished && exchange.status === 404) return done(flight, () => request.notFound());
  if (finished && exchange.status === 500) return done(flight, () => request.serverError());
  if (!APP.checkDeviceConnection()) return done(flight, () => request.noNetwork());
  verificaTempoTrascorso(flight);
}

/** The slot is taken by a new request: the one in flight is dropped unheard. */
function abandonCurrent(): void {
  const previous = GUI.request_flight as Flight | null;
  GUI.request_flight = null;
  GUI.http?.abort();
  GUI.http = null;
  if (previous && !previous.ended) end(previous);
}

/**
 * Sends one request through the shared slot. Resolves once the request has
 * ended: its outcome handled, its time-out shown, or abandoned for a later one.
 */
export function sendRequest(request: ServiceRequest): Promise<void> {
  abandonCurrent();
  const earlyBody = request.bodyBeforeStart ? request.body(GUI.inizioChiamata) : undefined;
  const now = platform().timers.now();
  GUI.dataChiamata = new Date(now);
  GUI.inizioChiamata = now;
  GUI.massimaAttesa = request.limit;
  GUI.stopTimer = false;
  const body = earlyBody ?? request.body(now);
  return new Promise<void>((resolve, reject) => {
    const flight: Flight = { exchange: null, ended: false, watchdog: false, finish: () => resolve() };
    GUI.request_flight = flight;
    const done: Settle = (f, outcome) => void settle(f, outcome).catch(reject);
    const exchange = platform().http.post(
      { url: request.url, body, headers: formHeaders(body), mode: request.mode },
      (changed) => handleChange(request, flight, changed, done),
    );
    if (flight.ended) return;
    flight.exchange = exchange;
    GUI.http = exchange;
    // A browser never holds the page for a "blocking" request, so the time-out must not wait for a first answer.
    verificaTempoTrascorso(flight);
  });
}
