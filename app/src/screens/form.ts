import { formListOperations } from './form_lists';
import { formHandlerOperations, bindFormFields } from './form_handlers';
import { formPriceOperations } from './form_price';
import { formValidationOperations } from './form_validation';
import { formFillOperations } from './form_fill';
import { formSaveOperations, bindSaveButton } from './form_save';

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
