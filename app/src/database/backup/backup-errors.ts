import { SqlError } from '../../platform';

/** A step of a backup or a restore failed; `text` is what the keeper is shown. */
export class BackupFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'BackupFailure';
  }
}

/** The database's result code; empty for failures that are not the database's. */
export function codeOf(error: unknown): string {
  return error instanceof SqlError ? String(error.code) : '';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
