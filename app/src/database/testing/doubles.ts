import { accountScreens, storeApp } from '../../store/ports';
import { fakeApp, fakeCalendar, fakeGui } from '../../store/testing/doubles';
import { backupScreens, databaseApp, databaseScreens, reservationSink } from '../ports';

/** Recording doubles of the app, the screens and the calendar, connected to every port of the store and the database. */
export function connectDoubles() {
  const doubles = { APP: fakeApp(), GUI: fakeGui(), Calendar: fakeCalendar() };
  storeApp.connect(doubles.APP);
  accountScreens.connect(doubles.GUI);
  databaseApp.connect(doubles.APP);
  databaseScreens.connect(doubles.GUI);
  backupScreens.connect(doubles.GUI);
  reservationSink.connect(doubles.Calendar);
  return doubles;
}
