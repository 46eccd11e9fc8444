import { createGuiState } from './state';
import { pagesOperations } from './pages';
import { modalOperations } from './modal';
import { labelOperations } from './labels';
import { roomOperations } from './rooms';
import { navigationOperations } from './navigation';
import { lifecycleOperations } from './lifecycle';
import { formOperations } from './form';
import { menuOperations } from './menu';
import { managingOperations } from './options-group';
import { pickerPageOperations } from './pickers-operations';
import { onlineOperations } from '../online/online';
import { markOperations } from './marks';
import { GUI as GUI_OBJECT } from './gui-object';

/**
 * The screens: pages, the modal box and its messages, the screen texts.
 * Each file contributes one group of operations; the data members come first
 * so every file reads and writes them on this one object.
 */
const operations = {
  ...createGuiState(),
  ...lifecycleOperations,
  ...pagesOperations,
  ...modalOperations,
  ...labelOperations,
  ...roomOperations,
  ...navigationOperations,
  ...formOperations,
  ...menuOperations,
  ...pickerPageOperations,
  ...managingOperations,
  ...onlineOperations,
  ...markOperations,
};

export type GuiModule = typeof operations;

/** Filled here, once, with its members and operations; its files reach it through `./gui-object`. */
export const GUI: GuiModule = Object.assign(GUI_OBJECT, operations);
