import { platform } from '../platform';
import { label } from '../texts/label';
import { onlineGui } from './ports';

const ERROR_SHOWN_MS = 3000;

/** Closes the wait box and tells the keeper in an alert. */
export async function closeAndAlert(message: string, clearNavigation = false): Promise<void> {
  if (clearNavigation) onlineGui().releaseNavigation();
  onlineGui().closeModalBox();
  await platform().dialogs.alert(message, '', 'OK');
}

/** Shows the failure in the wait box itself, which closes a little later. */
function showInBox(key: string, clearNavigation = false): void {
  if (clearNavigation) onlineGui().releaseNavigation();
  onlineGui().displayMessage(label(key), 'error');
  onlineGui().closeModalBox(ERROR_SHOWN_MS);
}

/**
 * A newer request took the slot before the answer came. That request's own
 * message is in the wait box and its end closes it, so the box stays.
 */
async function interruptedAlert(): Promise<void> {
  onlineGui().releaseNavigation();
  await platform().dialogs.alert(label('request_interrupted'), '', 'OK');
}

/** The failures of the flows that answer in the wait box. */
export function boxOutcomes(clearOnServerError: boolean) {
  return {
    notFound: () => showInBox('server_not_found'),
    serverError: () => showInBox('server_error', clearOnServerError),
    noNetwork: () => showInBox('no_network', true),
    interrupted: interruptedAlert,
  };
}

/** The failures of the flows that answer in an alert. */
export function alertOutcomes(clearOnServerError: boolean) {
  return {
    notFound: () => closeAndAlert(label('server_not_found')),
    serverError: () => closeAndAlert(label('server_error'), clearOnServerError),
    noNetwork: () => closeAndAlert(label('no_network'), true),
    interrupted: interruptedAlert,
  };
}
