import { Calendar } from '../calendar/calendar';
import { backupQuestion, calendarClock, calendarScreens } from '../calendar/ports';
import { backupScreens, databaseApp, databaseScreens, reservationSink, statisticsView } from '../database/ports';
import { conversionQuestion, onlineApp, onlineGui, onlinePage } from '../online/ports';
import { GUI } from '../screens/gui';
import { onlinePageView } from '../screens/online-page';
import { screensApp } from '../screens/ports';
import { showResults, writeAverageStay, writeBreakdown, writeFigures } from '../screens/statistics-view';
import { DB_ls, KEYS } from '../store/db-ls';
import { accountScreens, storeApp } from '../store/ports';
import { languageHost } from '../texts/ports';
import { APP } from './app';

/**
 * The composition at start: every way up that a lower folder declares is
 * connected here to the object that serves it, so a broken connection fails
 * the type check rather than doing nothing.
 */
export function connectPorts(): void {
  languageHost.connect({
    saveLanguage: (lang) => DB_ls.saveStoreObject(KEYS.lang, lang),
    init: () => APP.init(),
  });
  storeApp.connect(APP);
  accountScreens.connect(GUI);
  databaseApp.connect(APP);
  databaseScreens.connect(GUI);
  backupScreens.connect(GUI);
  reservationSink.connect(Calendar);
  statisticsView.connect({ writeFigures, writeAverageStay, writeBreakdown, showResults });
  backupQuestion.connect(GUI);
  calendarClock.connect(APP);
  calendarScreens.connect(GUI);
  onlineGui.connect(GUI);
  onlinePage.connect(onlinePageView);
  onlineApp.connect(APP);
  conversionQuestion.connect(Calendar);
  screensApp.connect(APP);
}
