import { platform } from '../platform';
import { DB_sql } from '../database/db-sql';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { bindScreen } from './options-bind';
import { fillDatePicker, readPicker, STATS_FROM_PICKER, STATS_TO_PICKER } from './pickers';
import { checkStatsPeriod, type StatsRefusal } from './stats-period';
import { label } from '../texts/label';

/** An invalid start is told while the waiting box is still up; it goes a little later. */
const FROM_REFUSAL_CLOSE_MS = 3000;

async function refuse(refusal: StatsRefusal): Promise<void> {
  if (refusal === 'from_date_no_valid_date') {
    GUI.closeModalBox(FROM_REFUSAL_CLOSE_MS);
    await platform().dialogs.alert(label(refusal), '', 'Ok');
    return;
  }
  GUI.closeModalBox();
  await platform().dialogs.alert(label(refusal), label('option_get_stats'), 'Ok');
}

/** The button of the statistics page: checks the period, then computes its figures. */
async function getStatsOfPeriod(): Promise<void> {
  GUI.displayMessage(label('waiting_stats'), 'load');
  const period = checkStatsPeriod(readPicker(STATS_FROM_PICKER), readPicker(STATS_TO_PICKER));
  if (period.days !== undefined) GUI.diff_days = period.days;
  if (!period.ok) return refuse(period.refusal);
  await DB_sql.getReservationsDataForStats(period.from, period.to, period.days);
}

/** The link under the button: recounts the lists' usage counters from the reservations. */
async function resetStats(): Promise<void> {
  await DB_sql.reset_stats();
}

/** Fills the two date trios of the statistics page, preselecting today. */
function buildGoToStats(): void {
  fillDatePicker(STATS_FROM_PICKER);
  fillDatePicker(STATS_TO_PICKER);
}

function bindStatsHandlers(): void {
  bindScreen(byId('stats_submit'), () => GUI.getStatsOfPeriod());
  bindScreen(byId('stats_reset'), () => GUI.resetStats());
}

export const statsPageOperations = { buildGoToStats, bindStatsHandlers, getStatsOfPeriod, resetStats };
