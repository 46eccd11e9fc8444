import { createAppState } from './state';
import { startupOperations } from './startup';
import { fatalOperations } from './fatal';
import { clockOperations } from './clock';
import { eventOperations } from './events';
import { accountSuspended } from '../online/account';
import { APP as APP_OBJECT } from './app-object';

/** The application shell: start-up, clock, device events, the fatal stop and the suspension of a banned account. */
const operations = {
  ...createAppState(),
  ...startupOperations,
  ...fatalOperations,
  ...clockOperations,
  ...eventOperations,
  accountSuspended,
};

export type AppModule = typeof operations;

/** Filled here, once, with its members and operations; its files reach it through `./app-object`. */
export const APP: AppModule = Object.assign(APP_OBJECT, operations);
