import type { AppModule } from './app';

/**
 * The `APP` object itself, with no imports of its own: the files of this folder
 * reach it here, and `./app` fills it once with their operations, so the
 * folder holds no import cycle.
 */
export const APP = {} as AppModule;
