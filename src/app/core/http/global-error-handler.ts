import { ErrorHandler, Injectable, OnDestroy, inject } from '@angular/core';
import { LogLevel } from '../logger/log-level';
import { LoggerService, type ComponentLogger } from '../logger/logger.service';

/** Logs the errors that no caller caught, to the log file and the console; it never throws again. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler, OnDestroy {
  private readonly loggers = inject(LoggerService);
  private logger: ComponentLogger | undefined;

  handleError(error: unknown): void {
    this.logger ??= this.loggers.getLoggerInstance('GlobalErrorHandler', LogLevel.ERROR);
    const stack = (error as { stack?: unknown } | null)?.stack;
    this.logger.globalError(
      typeof stack === 'string' && stack
        ? stack
        : {
            name: (error as { name?: unknown } | null)?.name,
            message: (error as { message?: unknown } | null)?.message ?? String(error),
          },
    );
    // Rethrowing here would surface again as an uncaught error and loop through this handler.
    console.error(error);
  }

  ngOnDestroy(): void {
    this.logger?.close();
  }
}
