import { wholeNumber } from '../util/loose';
import { dateText } from './dates';

/** Texts shown in black: the palette's white and yellow as the colour picker stores them. */
const LIGHT_COLOURS = new Set(['rgb(255, 255, 255)', 'rgb(255, 204, 0)']);

export function textColourOn(fill: string | undefined): string {
  return fill !== undefined && LIGHT_COLOURS.has(fill) ? '#000000' : '#FFFFFF';
}

export interface BarPiece {
  date: string;
  classes: string;
  text: string;
  /** The cell's right grid line takes the bar's colour, so the bar runs on. */
  joinsNext: boolean;
}

function nightDates(startDate: string, nights: number): string[] {
  const [y, m, d] = startDate.split('-').map(Number);
  const dates: string[] = [];
  // The Date constructor carries day overflow into the next month and year; a load formats thousands of nights.
  for (let i = 0; i < nights; i++) {
    const night = new Date(y, m - 1, d + i);
    dates.push(dateText(night.getFullYear(), night.getMonth(), night.getDate()));
  }
  return dates;
}

function piece(i: number, last: boolean, persons: string, surname: string): Omit<BarPiece, 'date'> {
  if (i === 0) return { classes: 'persons color_cell color_cell_left', text: persons, joinsNext: true };
  if (i === 1) {
    return last
      ? { classes: 'surname color_cell color_cell_right', text: surname.slice(0, 6), joinsNext: false }
      : { classes: 'surname color_cell', text: surname.slice(0, 6), joinsNext: true };
  }
  return last
    ? { classes: 'color_cell color_cell_right', text: '', joinsNext: false }
    : { classes: 'color_cell', text: '\u00a0', joinsNext: true };
}

/** The pieces of a stay, one per night, whether or not each night lies in the window. */
export function barPieces(startDate: string, numDays: unknown, persons: unknown, surname: unknown): BarPiece[] {
  const nights = wholeNumber(numDays);
  const who = String(persons ?? '').toUpperCase();
  const name = String(surname ?? '').toUpperCase();
  if (nights === 1) {
    return [
      {
        date: startDate,
        classes: 'persons color_cell color_cell_left_right',
        text: `${who} ${name.slice(0, 2)}`,
        joinsNext: false,
      },
    ];
  }
  if (!(nights > 1)) return [];
  return nightDates(startDate, nights).map((date, i) => ({ date, ...piece(i, i === nights - 1, who, name) }));
}
