/*
 * Works out the statistics of a period and writes them to the results area. The period first
 * becomes a list of nights; one database read then yields the counts and the day records. The
 * average stay is written from the counts, followed by the breakdowns and the general figures, and
 * only then is the area shown. A bad period or an empty one ends early, closes the waiting box and
 * leaves the results untouched.
 */
import { later, platform } from '../../platform';
import { DB_ls, KEYS, type DbCompany, type ListRow } from '../../store/db-ls';
import { Languages } from '../../texts/languages';
import { database } from '../connection';
import { errorHandler, prepared } from '../table';
import { BREAKDOWNS, breakdown } from './statistics-breakdowns';
import { averageStay, generalFigures, type PeriodCounts } from './statistics-figures';
import { periodDays, type DayRecord } from './statistics-nights';
import { periodStatistics, type PeriodStatistics } from './statistics-period';
import { averageStayText, currencyOf, figureTexts } from './statistics-texts';
import { databaseScreens, statisticsView } from '../ports';

const CLOSE_DELAY = 800;
/**
 * Both delays are in milliseconds from the same moment, so the scroll comes 200 ms after the box
 * is told to close. Keep this one the larger.
 */
const SCROLL_DELAY = 1000;

async function noReservations(): Promise<void> {
  databaseScreens().closeModalBox();
  await platform().dialogs.alert(Languages.getLabel('no_reservation_to_stats'), 'STATS', 'Ok');
}

/**
 * A list that is absent or not an array counts as empty, so callers can take its length or search
 * it without a check.
 */
function listRows(key: string): ListRow[] {
  const rows = DB_ls.getStoreObject<unknown>(key);
  return Array.isArray(rows) ? (rows as ListRow[]) : [];
}

/**
 * The figures of the period `from` … `from` + `days` (`to` is that last
 * night). One read of the period's reservations and one pass over its nights
 * give what a query per night would, so a year comes back at once.
 */
async function getReservationsDataForStats(from: string, to: string, days: number): Promise<void> {
  const nights = prepared(() => periodDays(from, days));
  if (!nights) {
    databaseScreens().closeModalBox();
    return;
  }
  let period: PeriodStatistics;
  try {
    period = await periodStatistics(database(), nights);
  } catch (error) {
    // errorHandler never returns normally, which is why period is certain to be set below.
    return errorHandler(error);
  }
  if (period.counts.num_reservations === 0) return noReservations();
  statisticsOperations.avarageStay(period.counts);
  await statisticsOperations.getAllStatsResults(period.counts, period.days);
}

function avarageStay(counts: PeriodCounts): void {
  statisticsView().writeAverageStay(averageStayText(averageStay(counts)));
}

async function getAllStatsResults(counts: PeriodCounts, days: readonly DayRecord[]): Promise<void> {
  if (days.length === 0) return noReservations();
  // The number of stored rooms is the capacity per night: 5 rooms over 7 nights make 35 room
  // nights.
  const figures = generalFigures(days, listRows(KEYS.db_rooms_name).length);
  const notSpecified = Languages.getLabel('not_specified');
  for (const kind of BREAKDOWNS) {
    const entries = breakdown(kind, counts.maps[kind.field], counts.num_reservations, listRows(kind.list), notSpecified);
    statisticsView().writeBreakdown(kind.element, entries);
  }
  statisticsView().writeFigures(figureTexts(figures), currencyOf(DB_ls.getStoreObject<DbCompany>(KEYS.db_company)));
  const results = statisticsView().showResults();
  databaseScreens().closeModalBox(CLOSE_DELAY);
  later(SCROLL_DELAY, () => {
    if (results) databaseScreens().scrollToElement(results);
  });
}

/** The statistics of a period, run from the statistics page. */
export const statisticsOperations = {
  getReservationsDataForStats,
  avarageStay,
  getAllStatsResults,
};
