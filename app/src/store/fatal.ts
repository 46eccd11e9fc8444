import { storeApp } from './ports';

/** The code a failure carries (a database result code, a DOMException code), or 0. */
function errorCode(error: unknown): string | number {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'number' || typeof code === 'string') return code;
  }
  return 0;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Error was <message> (Code <code>)", the text every fatal store or database failure shows. */
export function errorWas(error: unknown): string {
  return `Error was ${errorMessage(error)} (Code ${errorCode(error)})`;
}

/** The error the fatal stop raises to abandon the running sequence. */
export function isFatalStop(error: unknown): boolean {
  return error instanceof Error && error.message === 'STOP APP';
}

/**
 * Stops the application with the error's text under the title "ERROR".
 * A fatal stop already under way passes through untouched, so nested
 * operations never show the keeper two alerts for one failure.
 */
export function stopOnError(error: unknown): never {
  if (isFatalStop(error)) throw error;
  storeApp().stopApp(errorWas(error), 'ERROR');
  // The stop itself throws; this keeps the sequence abandoned whatever it does.
  throw error;
}
