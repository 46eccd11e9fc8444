import { platform, type HttpExchange } from '../platform';
import { DB_ls, KEYS } from '../store/db-ls';
import { label } from '../texts/label';
import { formHeaders } from './wire';
import { onlineApp, onlineGui } from './ports';

const TICK_MS = 200;
const TIMEOUT_CLOSE_MS = 2000;

/** What an operation does with each end of its request. */
interface RequestOutcomes {
  /** Done with status 200; `body` is the answer text. */
  answered(body: string): unknown;
  notFound(): unknown;
  serverError(): unknown;
  noNetwork(): unknown;
}

interface RequestBase extends RequestOutcomes {
  url: string;
  /** Wait limit in seconds. */
  limit: number;
  /** Builds the body from the request's start time. */
  body(time: number): string;
  /** The body is built before the start time is taken, so it carries the previous request's time. */
  bodyBeforeStart?: boolean;
}

/** The keeper waits under the wait box for it: every way it can end must be told. */
interface BlockingRequest extends RequestBase {
  mode: 'blocking';
  /**
   * A newer blocking request took the slot before the answer came. Only a
   * blocking request can do that, and its caller has put its own message in
   * the wait box, which it closes at its end: this outcome leaves the box alone.
   */
  interrupted(): unknown;
}

/** Runs unseen; it never takes the slot from a blocking request. */
interface BackgroundRequest extends RequestBase {
  mode: 'background';
}

export type ServiceRequest = BlockingRequest | BackgroundRequest;

/** A request and the promise of its caller, from the call to the end of its answer handling. */
interface Call {
  request: ServiceRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** One request from its start to its end; the slot holds at most one. */
interface Flight extends Call {
  exchange: HttpExchange | null;
  /** Nothing more of the exchange is heard: its answer is being handled, or it was stopped. */
  ended: boolean;
  /** The caller has been answered. */
  finished: boolean;
  watchdog: boolean;
}

function current(): Flight | null {
  return onlineGui().request_flight as Flight | null;
}

function waiting(): Call[] {
  return onlineGui().request_waiting as Call[];
}

function isCurrent(flight: Flight): boolean {
  return current() === flight;
}

/** The request has come to an end: the slot is free and its watchdog stops quietly. */
function release(flight: Flight): void {
  if (isCurrent(flight)) {
    onlineGui().http = null;
    onlineGui().stopTimer = true;
  }
  flight.ended = true;
}

function finish(flight: Flight, failure?: { error: unknown }): void {
  if (flight.finished) return;
  flight.finished = true;
  if (flight.request.mode === 'blocking') onlineGui().blocking_requests -= 1;
  if (failure) flight.reject(failure.error);
  else flight.resolve();
  scheduleWaiting();
}

async function settle(flight: Flight, outcome: () => unknown): Promise<void> {
  release(flight);
  try {
    await outcome();
  } catch (error) {
    finish(flight, { error });
    return;
  }
  finish(flight);
}

function tellTimeOut(): void {
  // The keeper may have closed the box meanwhile: it comes back to say why the wait is over.
  onlineGui().displayMessage(label('error_timeout'), 'error');
  onlineGui().releaseNavigation();
  onlineGui().closeModalBox(TIMEOUT_CLOSE_MS);
}

/** Stops the watchdog; with a time-out the request is aborted and, when the keeper waits for it, told. */
function stopVerificaTempoTrascorso(flight: Flight, timedOut: boolean): void {
  onlineGui().stopTimer = false;
  if (timedOut) {
    if (Number(DB_ls.getRawStoreObject(KEYS.backup_progress)) > 0) DB_ls.setItem(KEYS.backup_progress, '0');
    // A background request must not take over a wait box that some other step has opened.
    if (flight.request.mode === 'blocking') tellTimeOut();
  }
  const gui = onlineGui();
  if (gui.http) {
    gui.http.abort();
    gui.http = null;
  }
  if (timedOut) {
    flight.ended = true;
    finish(flight);
  }
}

/** Ticks every 200 ms while the request is the current one; the wait counts from the request's start. */
function verificaTempoTrascorso(flight: Flight): void {
  if (flight.watchdog) return;
  flight.watchdog = true;
  const limitMs = onlineGui().massimaAttesa * 1000;
  const tick = (): void => {
    // A later request has taken the slot and ended this one already.
    if (!isCurrent(flight)) return;
    if (onlineGui().stopTimer) return stopVerificaTempoTrascorso(flight, false);
    const now = platform().timers.now();
    onlineGui().dataChiamata = new Date(now);
    if (now - onlineGui().inizioChiamata > limitMs) return stopVerificaTempoTrascorso(flight, true);
    platform().timers.setTimeout(tick, TICK_MS);
  };
  tick();
}

function handleChange(request: ServiceRequest, flight: Flight, exchange: HttpExchange): void {
  if (flight.ended || !isCurrent(flight)) return;
  const finished = exchange.readyState === 4;
  const done = (outcome: () => unknown): void => void settle(flight, outcome);
  if (finished && exchange.status === 200) return done(() => request.answered(exchange.responseText));
  if (finished && exchange.status === 404) return done(() => request.notFound());
  if (finished && exchange.status === 500) return done(() => request.serverError());
  if (!onlineApp().checkDeviceConnection()) return done(() => request.noNetwork());
  verificaTempoTrascorso(flight);
}

/**
 * The slot is taken by `next`. A blocking request cut short is told so; a
 * background one waits to run again after a blocking newcomer, or is dropped
 * for a background one, as the background requests always cut each other short.
 */
function abandonCurrent(next: ServiceRequest): void {
  const previous = current();
  onlineGui().request_flight = null;
  onlineGui().http?.abort();
  onlineGui().http = null;
  if (!previous || previous.ended) return;
  previous.ended = true;
  const request = previous.request;
  if (request.mode === 'blocking') {
    void settle(previous, () => request.interrupted());
  } else if (next.mode === 'blocking') {
    previous.finished = true;
    hold({ request, resolve: previous.resolve, reject: previous.reject });
  } else {
    finish(previous);
  }
}

function start(call: Call): void {
  const { request } = call;
  abandonCurrent(request);
  const earlyBody = request.bodyBeforeStart ? request.body(onlineGui().inizioChiamata) : undefined;
  const now = platform().timers.now();
  onlineGui().dataChiamata = new Date(now);
  onlineGui().inizioChiamata = now;
  onlineGui().massimaAttesa = request.limit;
  onlineGui().stopTimer = false;
  const body = earlyBody ?? request.body(now);
  const flight: Flight = { ...call, exchange: null, ended: false, finished: false, watchdog: false };
  onlineGui().request_flight = flight;
  if (request.mode === 'blocking') onlineGui().blocking_requests += 1;
  const exchange = platform().http.post({ url: request.url, body, headers: formHeaders(body), mode: request.mode }, (changed) =>
    handleChange(request, flight, changed),
  );
  if (flight.ended) return;
  flight.exchange = exchange;
  onlineGui().http = exchange;
  // A browser never holds the page for a "blocking" request, so the time-out must not wait for a first answer.
  verificaTempoTrascorso(flight);
}

/** The keeper is under a wait box, or a blocking request has not been through its answer yet. */
function keeperWaits(): boolean {
  return onlineGui().blocking_requests > 0 || onlineGui().modal_box_open;
}

function slotBusy(): boolean {
  const flight = current();
  return keeperWaits() || (flight !== null && !flight.finished);
}

/** Holds a background request back; a newer call of the same request replaces one still waiting. */
function hold(call: Call): void {
  const line = waiting();
  const same = line.findIndex((held) => held.request.url === call.request.url);
  if (same >= 0) line.splice(same, 1)[0].resolve();
  line.push(call);
  scheduleWaiting();
}

function scheduleWaiting(): void {
  if (waiting().length === 0 || onlineGui().request_waiting_tick) return;
  onlineGui().request_waiting_tick = true;
  platform().timers.setTimeout(runWaiting, TICK_MS);
}

/** The waiting requests run one after another once the slot is free. */
function runWaiting(): void {
  onlineGui().request_waiting_tick = false;
  const next = slotBusy() ? undefined : waiting().shift();
  if (next) start(next);
  scheduleWaiting();
}

/**
 * Sends one request through the shared slot. Resolves once the request has
 * ended: its outcome handled, its time-out shown, or (in the background)
 * dropped for a later one.
 */
export function sendRequest(request: ServiceRequest): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const call: Call = { request, resolve, reject };
    if (request.mode === 'background' && (keeperWaits() || waiting().length > 0)) hold(call);
    else start(call);
  });
}
