import { differenceDate, getDateTime, validateDate } from './dates';
import { isValueInArray, orderListsBylistOrder, sortObject } from './lists';
import { confirmMail, validateMail } from './mail';
import { number_format } from './number-format';
import { findPosX } from './position';
import { convertCommaToPoint, trim } from './text';

/** Small stateless helpers shared by every module. */
export const Utility = {
  trim,
  orderListsBylistOrder,
  sortObject,
  isValueInArray,
  differenceDate,
  validateDate,
  getDateTime,
  validateMail,
  confirmMail,
  convertCommaToPoint,
  number_format,
  findPosX,
};
