/*
 * Asks the service in the background for a message to show on the options page, and reports the
 * phone's details to it. Both requests go through sendRequest with short limits and silent
 * failures. An accepted message is displayed and then stored under remote_id, while a withdrawal
 * clears both. GUI.remote_message_tap holds the function that unbinds the current tap, and it is
 * called before a message is replaced or removed.
 */
import { format } from 'date-fns';
import { platform } from '../platform';
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { deviceDetailsBody, remoteMessageBody } from './bodies';
import { sendRequest } from './requests';
import { answerObject, text } from './wire';
import { onlineApp, onlineGui, onlinePage } from './ports';

const MESSAGE_LIMIT_S = 4;
const DETAILS_LIMIT_S = 3;

/** The message as the service publishes it. */
interface RemoteMessage {
  id?: unknown;
  message_txt?: unknown;
  img?: unknown;
  url?: unknown;
  timestamp?: unknown;
  status?: unknown;
  debug?: unknown;
}

function silent(): void {
  // Messages and device details are extras: their failures stay unseen.
}

/** Only web addresses open from a message; anything else could run in the app's name. */
function webAddress(value: unknown): string | null {
  const address = text(value).trim();
  if (address === '') return null;
  // No base is given, so a relative address throws and ends as null, like other text that is not a
  // URL.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function removeTap(): void {
  onlineGui().remote_message_tap?.();
  onlineGui().remote_message_tap = null;
}

function openLink(url: string): void {
  platform().browser.open(url, () => {
    onlineGui().releaseNavigation();
  });
}

/** Shows the message at the top of the options page. */
function displayRemoteMessage(data: unknown): void {
  const message = (data ?? {}) as RemoteMessage;
  // Comes first, or the previous message's tap would stay bound under a new message that has no
  // link.
  removeTap();
  const link = webAddress(message.url);
  const view = { markup: text(message.message_txt), picture: webAddress(message.img), link };
  const removeLink = onlinePage().showRemoteMessage(view, () => {
    if (link) openLink(link);
  });
  if (link) onlineGui().remote_message_tap = removeLink;
}

function removeRemoteMessage(): void {
  removeTap();
  onlinePage().removeRemoteMessage();
}

function showAndStore(message: unknown): void {
  onlineGui().displayRemoteMessage(message);
  DB_ls.saveStoreObject(KEYS.remote_id, message);
}

function messageAnswer(body: string): void {
  const answer = answerObject(body);
  if (!answer || !looseEqual(answer.error, 0)) return;
  const message = (answer.message ?? null) as RemoteMessage | null;
  // In debug mode the embed, debug and status checks are skipped. The message may even be null,
  // which displayRemoteMessage treats as an empty one.
  if (onlineApp().debug_remote_message) return showAndStore(message);
  const published = looseEqual(answer.embed, 1);
  const forUse = message !== null && typeof message === 'object' && looseEqual(message.debug, 0);
  if (published && forUse && (message.status === 'I' || message.status === 'U')) return showAndStore(message);
  // A published message that failed the checks, such as one with status S, gets past both
  // branches, so what is shown and stored stays as it is.
  if (looseEqual(answer.embed, 0)) {
    DB_ls.removeStoreObject(KEYS.remote_id);
    onlineGui().removeRemoteMessage();
  }
}

/** Asks whether the service publishes a message for this device. */
function getRemoteMessage(): Promise<void> {
  return sendRequest({
    url: onlineApp().remote_message,
    mode: 'background',
    limit: MESSAGE_LIMIT_S,
    body: remoteMessageBody,
    answered: messageAnswer,
    notFound: silent,
    serverError: silent,
    noNetwork: silent,
  });
}

function storeDevice(): void {
  const info = platform().device.info();
  DB_ls.saveStoreObject(KEYS.db_device, {
    app_version: onlineApp().app_version,
    device_name: info.model,
    device_phonegap: info.shellVersion,
    device_platform: info.platform,
    device_version: info.version,
    device_uuid: onlineApp().secureUDID,
    lang: text(DB_ls.getRawStoreObject(KEYS.lang)),
  });
}

function detailsAnswer(body: string): void {
  const answer = answerObject(body);
  if (answer && looseEqual(answer.error, '0')) {
    DB_ls.setItem(KEYS.update_user_details, format(new Date(platform().timers.now()), 'yyyy-MM-dd'));
  }
}

/** Tells the service which phone, system, version and language the account uses. */
function updatelanguageAndDevice(): Promise<void> {
  // Comes before the request so that the stored record is fresh when the body is built. With
  // bodyBeforeStart the body is made before the new start time is noted, and so carries the
  // previous one.
  storeDevice();
  return sendRequest({
    url: onlineApp().update_details,
    mode: 'background',
    limit: DETAILS_LIMIT_S,
    body: deviceDetailsBody,
    bodyBeforeStart: true,
    answered: detailsAnswer,
    notFound: silent,
    serverError: silent,
    noNetwork: silent,
  });
}

export const remoteOperations = { getRemoteMessage, displayRemoteMessage, removeRemoteMessage, updatelanguageAndDevice };
