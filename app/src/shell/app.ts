import { createAppState } from './state';
import { startupOperations } from './startup';
import { fatalOperations } from './fatal';
import { clockOperations } from './clock';
import { eventOperations } from './events';

/** The application shell: start-up, clock, device events and the fatal stop. */
export const APP = {
  ...createAppState(),
  ...startupOperations,
  ...fatalOperations,
  ...clockOperations,
  ...eventOperations,
};

export type AppModule = typeof APP;
