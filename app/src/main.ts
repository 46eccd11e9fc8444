import { showStartFailure } from './platform/web/boot';
import { connectDatabaseWorker } from './platform/web/sql-connection';
import './styles/main.css';
import './styles/managing.css';

// The database worker starts loading SQLite before the rest of the app is fetched and parsed.
connectDatabaseWorker();

import('./start').catch((error: unknown) => {
  showStartFailure(`Quillsby could not start: ${error instanceof Error ? error.message : String(error)}`);
});
