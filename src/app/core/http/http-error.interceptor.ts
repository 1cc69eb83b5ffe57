import { Injectable, OnDestroy, inject } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { catchError, throwError, type Observable } from 'rxjs';
import { LoggerService } from '../logger/logger.service';

/** Logs every failed request once and hands the very same error to the caller. */
@Injectable()
export class HttpErrorInterceptor implements HttpInterceptor, OnDestroy {
  private readonly logger = inject(LoggerService).getLoggerInstance('HttpErrorInterceptor');

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        this.logger.error(describe(error));
        return throwError(() => error);
      }),
    );
  }

  ngOnDestroy(): void {
    this.logger.close();
  }
}

/** What the log gets of a failure: never the request's headers, which carry the credentials. */
function describe(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    return {
      name: error.name,
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: error.error,
    };
  }
  return error;
}
