import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

/**
 * What a failed request means for the session:
 * - "unreachable": the service was not reached or did not answer (no connection, a time-out, a gateway
 *   that could not reach it); the same request may well pass later;
 * - "refused": the service refused the credentials, so the session is over;
 * - "failed": anything else (an error of the service, an answer the client cannot use).
 */
export type FailureKind = 'unreachable' | 'refused' | 'failed';

const UNREACHABLE_STATUSES = new Set([0, 502, 503, 504]);
const REFUSED_STATUSES = new Set([401, 403]);

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) return 'unreachable';
  if (error instanceof HttpErrorResponse) {
    if (UNREACHABLE_STATUSES.has(error.status)) return 'unreachable';
    if (REFUSED_STATUSES.has(error.status)) return 'refused';
  }
  return 'failed';
}
