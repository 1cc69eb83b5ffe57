import { EMPTY, catchError, type MonoTypeOperatorFunction } from 'rxjs';
import type { ComponentLogger } from '../../core/logger/logger.service';

/** Ends a failed inner load without a value, logging why, so the stream around it goes on. */
export function catchAndLog<T>(logger: ComponentLogger, message: string): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown) => {
    logger.warn(message, error);
    return EMPTY;
  });
}
