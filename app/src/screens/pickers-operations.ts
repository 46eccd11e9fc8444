import { sendPageOperations } from './send';
import { statsPageOperations } from './stats';

/** The send-reservations and statistics pages, spread into `GUI`. */
export const pickerPageOperations = { ...statsPageOperations, ...sendPageOperations };
