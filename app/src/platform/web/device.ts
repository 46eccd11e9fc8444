import { config } from '../../config';
import type { Device, DeviceInfo } from '../types';
import { mergeHighEntropy, parseUserAgent, type DeviceSummary, type HighEntropyDetails } from './user-agent';

/** Outside the store's prefix, so clearing the application's keys keeps it. */
const DEVICE_ID_KEY = 'quillsby-device-id';

const SHELL_VERSION: string = (import.meta.env.VITE_APP_VERSION as string | undefined) ?? config.version;

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only on secure pages; a LAN address served over http is not one.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Reads the identifier, creating it on first use. */
function deviceId(storage: Storage): string {
  const known = storage.getItem(DEVICE_ID_KEY);
  if (known) return known;
  const fresh = randomUuid();
  storage.setItem(DEVICE_ID_KEY, fresh);
  return fresh;
}

/** A storage that refuses writes still gets an id for this visit. */
function safeDeviceId(storage: Storage): string {
  try {
    return deviceId(storage);
  } catch {
    return randomUuid();
  }
}

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyDetails>;
}

export interface WebDevice extends Device {
  /** Settles once the browser's detailed answer is in (or refused). */
  readonly settled: Promise<void>;
}

export function createWebDevice(storage: Storage = window.localStorage): WebDevice {
  let summary: DeviceSummary = parseUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  let uuid: string | undefined;
  const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  const settled = (data?.getHighEntropyValues?.(['model', 'platformVersion']) ?? Promise.resolve({}))
    .then((details) => {
      summary = mergeHighEntropy(summary, details);
    })
    .catch(() => undefined);
  return {
    settled,
    info(): DeviceInfo {
      uuid ??= safeDeviceId(storage);
      return { ...summary, shellVersion: SHELL_VERSION, uuid };
    },
    // The folder the page was loaded from: where the installable app is opened and added to a home screen.
    appAddress: () => new URL('./', document.baseURI).href,
  };
}
