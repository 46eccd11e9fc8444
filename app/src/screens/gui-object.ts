import type { GuiModule } from './gui';

/**
 * The `GUI` object itself, with no imports of its own: the files of this folder
 * reach it here, and `./gui` fills it once with their operations, so the
 * folder holds no import cycle.
 */
export const GUI = {} as GuiModule;
