import { reportUnexpected } from '../platform';

/** Lets a step run on its own; a failure of it still reaches the keeper. */
export function detach(result: unknown): void {
  void Promise.resolve(result).catch(reportUnexpected);
}
