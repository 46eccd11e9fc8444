import { addDays, format } from 'date-fns';
import { later, platform } from '../platform';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { label } from '../texts/label';
import { displayPattern } from './details-format';
import { field, fieldValue, isUpdateMode, leadingDecimal, leadingWhole, parseDisplayDate, setFieldValue } from './form-fields';

function priceNotANumber(id: 'priceday' | 'totalprice'): void {
  setFieldValue(id, '');
  field(id)?.setAttribute('placeholder', label('NaN_price'));
}

/** Nights times the price per day, with two decimals; left alone unless both begin with a number. */
function calculateTotalPrice(): void {
  const nights = fieldValue('num_days').trim();
  const price = fieldValue('priceday').trim();
  if (!/^[+-]?\d/.test(nights) || !/^[+-]?(\d|\.\d)/.test(price)) return;
  const total = Number(nights) * Number(price);
  if (Number.isNaN(total)) priceNotANumber('totalprice');
  else setFieldValue('totalprice', total.toFixed(2));
}

/** The last night from the shown first night and the nights typed; empty while either is missing. */
function showEndDate(): void {
  const end = byId('end-date-tapped');
  if (!end) return;
  const nights = leadingWhole(fieldValue('num_days'));
  const start = parseDisplayDate(byId('start-date-tapped')?.textContent ?? '');
  end.textContent = start && nights >= 1 ? format(addDays(start, nights - 1), displayPattern()) : '';
  end.style.transition = 'none';
  end.style.opacity = '0';
  later(0, () => {
    end.style.transition = 'opacity 400ms ease-in';
    end.style.opacity = '1';
  });
}

/** A price is written back in its plain form; one that is no number is emptied and the hint says so. */
function leavePrice(id: 'priceday' | 'totalprice'): void {
  const text = fieldValue(id);
  if (text === '') return;
  const price = leadingDecimal(text);
  if (Number.isNaN(price)) {
    priceNotANumber(id);
    return;
  }
  setFieldValue(id, String(price));
  if (id === 'priceday') GUI.calculateTotalPrice();
}

/** More nights than allowed: the keeper is told, then the field goes to the limit or back to its old value. */
async function leaveNights(): Promise<void> {
  const nights = leadingWhole(fieldValue('num_days'));
  if (nights > GUI.max_days) {
    await platform().dialogs.alert(label('max_gg'), '', 'Ok');
    const before = leadingWhole(GUI.focus_value);
    const value = isUpdateMode() ? (Number.isNaN(before) ? '' : String(before)) : String(GUI.max_days);
    setFieldValue('num_days', value);
    showEndDate();
    return;
  }
  GUI.calculateTotalPrice();
  showEndDate();
}

export const formPriceOperations = { calculateTotalPrice };
export { leaveNights, leavePrice };
