import { formListOperations } from './form-lists';
import { formHandlerOperations, bindFormFields } from './form-handlers';
import { formPriceOperations } from './form-price';
import { formValidationOperations } from './form-validation';
import { formFillOperations } from './form-fill';
import { formSaveOperations, bindSaveButton } from './form-save';

/** Binds the form once: its fields, the page-wide Enter key and the save button. */
function bindFormHandlers(): void {
  bindFormFields();
  bindSaveButton();
}

/** The reservation form: its lists, field handlers, total price, checks and save. */
export const formOperations = {
  ...formListOperations,
  ...formHandlerOperations,
  ...formPriceOperations,
  ...formValidationOperations,
  ...formFillOperations,
  ...formSaveOperations,
  bindFormHandlers,
};
