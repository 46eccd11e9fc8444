import { createAppState } from './state';
import { startupOperations } from './startup';
import { fatalOperations } from './fatal';
import { clockOperations } from './clock';
import { eventOperations } from './events';
import { accountSuspended } from '../online/account';

/** The application shell: start-up, clock, device events, the fatal stop and the suspension of a banned account. */
export const APP = {
  ...createAppState(),
  ...startupOperations,
  ...fatalOperations,
  ...clockOperations,
  ...eventOperations,
  accountSuspended,
};

export type AppModule = typeof APP;
