import { detailsOperations } from './details';
import { goToOperations } from './goto';
import { guestMailOperations } from './guest-mail';
import { listOperations } from './lists';
import { listSaveOperations } from './lists-save';
import { optionsOperations } from './options';
import { handlerOperations } from './options-handlers';
import { profileOperations } from './profile';
import { accountOperations } from './profile-account';

/** The options page and what it opens, the go-to page, the details page and the guest mail. */
export const managingOperations = {
  ...detailsOperations,
  ...guestMailOperations,
  ...profileOperations,
  ...accountOperations,
  ...optionsOperations,
  ...goToOperations,
  ...listOperations,
  ...listSaveOperations,
  ...handlerOperations,
};
