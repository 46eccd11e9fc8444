import { Languages, type TextKey } from './languages';

/** The text of a key in the interface language; empty for a missing key or a name list. */
export function label(key: TextKey | (string & {})): string {
  const value = Languages.getLabel(key as string);
  return typeof value === 'string' ? value : '';
}
