import type { DbCompany } from '../../store/db-ls';
import { Languages } from '../../texts/languages';
import { Utility } from '../../util/utility';
import type { BreakdownEntry } from './statistics-breakdowns';
import type { GeneralFigures } from './statistics-figures';

/** The figures as the results area shows them. */
export interface FigureTexts {
  total_price: string;
  total_nights: string;
  nights_occupation: string;
  avarege_price: string;
  revpar: string;
}

/** Income in whole units with "." between thousands: 177791 reads 177.791. */
export function incomeText(income: number): string {
  return Utility.number_format(income, 0, ',', '.');
}

export function figureTexts(f: GeneralFigures): FigureTexts {
  return {
    total_price: incomeText(f.income),
    total_nights: String(f.roomNights),
    nights_occupation: `${Math.round(f.occupancy)}%`,
    avarege_price: String(f.averagePrice),
    revpar: String(Math.round(f.revpar)),
  };
}

/** Records made before the business had a currency read as euro; an empty one shows none. */
export function currencyOf(company: DbCompany | null): string {
  const currency = company?.currency;
  return currency === undefined || currency === null ? 'euro' : String(currency);
}

/** The unit follows the number as shown: 1.96 reads "2.0 days", not "2.0 day". */
export function averageStayText(average: number): string {
  if (!Number.isFinite(average)) return '-';
  const shown = average.toFixed(1);
  const unit = Math.trunc(Number(shown)) > 1 ? Languages.getLabel('stats_days') : Languages.getLabel('stats_day');
  return `${shown} ${unit}`;
}

export function entryText(entry: BreakdownEntry): string {
  return `${entry.name}: ${entry.percent.toFixed(2)} %`;
}
