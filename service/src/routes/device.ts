import { deviceUuid, text, type FormFields } from '../form.js';
import type { DeviceDetails } from '../storage/types.js';

const limit = (value: string): string => value.slice(0, 200);

/** The device fields as the activation and details requests carry them; null without an identifier. */
export function deviceFrom(fields: FormFields): DeviceDetails | null {
  const uuid = deviceUuid(fields);
  if (uuid === null) return null;
  return {
    deviceUuid: uuid,
    appVersion: limit(text(fields, 'app_version')),
    name: limit(text(fields, 'device_name')),
    phonegap: limit(text(fields, 'device_phonegap')),
    platform: limit(text(fields, 'device_platform')),
    version: limit(text(fields, 'device_version')),
    lang: limit(text(fields, 'lang')),
  };
}
