import { shownFailureKey } from '../core/failures'

/** The code a failed request shows: the answer's `message`, else "UNKNOWN_ERROR" for an answer, "Undefined" for none. */
export function failureCode(err: unknown): string {
  return shownFailureKey(err)
}
