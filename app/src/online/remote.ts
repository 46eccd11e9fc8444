import DOMPurify from 'dompurify';
import { format } from 'date-fns';
import { platform } from '../platform';
import { byId, hide, show } from '../util/dom';
import { DB_ls, KEYS } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { deviceDetailsBody, remoteMessageBody } from './bodies';
import { sendRequest } from './requests';
import { answerObject, text } from './wire';
import { onlineApp, onlineGui } from './ports';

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

function bindTap(box: HTMLElement, url: string): void {
  const open = (): void => {
    platform().browser.open(url, () => {
      onlineGui().releaseNavigation();
    });
  };
  box.addEventListener('click', open);
  onlineGui().remote_message_tap = () => box.removeEventListener('click', open);
}

function picture(address: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'remote_img';
  img.src = address;
  img.alt = '';
  return img;
}

/** Shows the message at the top of the options page; its markup is cleaned before it goes in. */
function displayRemoteMessage(data: unknown): void {
  const box = byId('remote_message');
  if (!box) return;
  const message = (data ?? {}) as RemoteMessage;
  removeTap();
  box.replaceChildren();
  show(box);
  // Where the cleaner cannot work, the markup is shown as text rather than trusted.
  if (DOMPurify.isSupported) box.innerHTML = DOMPurify.sanitize(text(message.message_txt));
  else box.textContent = text(message.message_txt);
  const img = webAddress(message.img);
  if (img) box.append(picture(img));
  const url = webAddress(message.url);
  if (url) bindTap(box, url);
}

function removeRemoteMessage(): void {
  const box = byId('remote_message');
  removeTap();
  box?.replaceChildren();
  hide(box);
}

function showAndStore(message: unknown): void {
  onlineGui().displayRemoteMessage(message);
  DB_ls.saveStoreObject(KEYS.remote_id, message);
}

function messageAnswer(body: string): void {
  const answer = answerObject(body);
  if (!answer || !looseEqual(answer.error, 0)) return;
  const message = (answer.message ?? null) as RemoteMessage | null;
  if (onlineApp().debug_remote_message) return showAndStore(message);
  const published = looseEqual(answer.embed, 1);
  const forUse = message !== null && typeof message === 'object' && looseEqual(message.debug, 0);
  if (published && forUse && (message.status === 'I' || message.status === 'U')) return showAndStore(message);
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
