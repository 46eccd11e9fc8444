/*
 * Runs the admin command named in the process arguments and sets the exit code, 1 when it throws.
 */
import { loadConfig } from './config.js';
import { runAdmin } from './admin/commands.js';

runAdmin(process.argv.slice(2), loadConfig(), { out: console.log, err: console.error }).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
