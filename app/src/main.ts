import { connectDatabaseWorker } from './platform/web/sql-connection';
import './styles/main.css';
import './styles/managing.css';

// The database worker starts loading SQLite before the rest of the app is fetched and parsed.
connectDatabaseWorker();

import('./start').catch((error: unknown) => {
  // Without the app's code there is no dialog to show this in.
  document.body.textContent = `Quillsby could not start: ${error instanceof Error ? error.message : String(error)}`;
});
