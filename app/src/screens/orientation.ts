import { platform } from '../platform';
import type { Orientation } from './state';

/** Portrait or landscape by the angle the phone reports; any other angle is neither. */
export function orientationOf(angle: number): Orientation | null {
  if (angle === 0 || angle === 180) return 'P';
  if (angle === 90 || angle === -90) return 'L';
  return null;
}

/** The list editor's name fields, found by this class when the phone turns. */
export const LIST_INPUT_CLASS = 'list-edit_input';

export const LIST_INPUT_ORIENTATION = { P: 'list-edit_input_portrait', L: 'list-edit_input_landscape' } as const;

/** The class of a name field built now: the phone may have been turned before the page opened, or held sideways from the start. */
export function listInputOrientationNow(): string | null {
  const kind = orientationOf(platform().lifecycle.orientationAngle());
  return kind ? LIST_INPUT_ORIENTATION[kind] : null;
}
