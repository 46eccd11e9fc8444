import type { HttpExchange } from '../platform';

/**
 * The one request slot shared by every call to the service, and the tap
 * bound to the remote message. They live on `GUI`, next to the screens' own
 * members, so every online file reads and writes them as `GUI.member`.
 */
export function createOnlineState() {
  return {
    /** The request in flight; null when the slot is idle. */
    http: null as HttpExchange | null,
    /** Start of the current request, in milliseconds since the epoch. */
    inizioChiamata: 0,
    /** Time of the watchdog's latest reading. */
    dataChiamata: null as Date | null,
    /** Wait limit of the current request, in seconds. */
    massimaAttesa: 0,
    /** Set when the current request has come to an end: its watchdog stops quietly. */
    stopTimer: false,
    /** The bookkeeping of the request in the slot, known only to the request code. */
    request_flight: null as object | null,
    /** Blocking requests started and not yet through their answer handling; background requests wait for none. */
    blocking_requests: 0,
    /** Background requests held back until the slot is free of blocking work, known only to the request code. */
    request_waiting: [] as object[],
    /** A look at the waiting requests is due on the next tick. */
    request_waiting_tick: false,
    /** A question of the backup check is pending or on screen; a second check does not ask it again. */
    backup_question_open: false,
    /** Removes the tap of the message shown in the options page; null when it has none. */
    remote_message_tap: null as (() => void) | null,
  };
}
