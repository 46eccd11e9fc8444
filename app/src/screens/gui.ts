import { createGuiState } from './state';
import { laterOperations, type LaterScreenOperations } from './later_operations';
import { pagesOperations } from './pages';
import { modalOperations } from './modal';
import { labelOperations } from './labels';
import { roomOperations } from './rooms';
import { navigationOperations } from './navigation';
import { lifecycleOperations } from './lifecycle';

/**
 * The screens: pages, the modal box and its messages, the screen texts.
 * Each file contributes one group of operations; the data members come first
 * so every file reads and writes them on this one object.
 */
export const GUI = {
  ...createGuiState(),
  ...(laterOperations as LaterScreenOperations),
  ...lifecycleOperations,
  ...pagesOperations,
  ...modalOperations,
  ...labelOperations,
  ...roomOperations,
  ...navigationOperations,
};

export type GuiModule = typeof GUI;
