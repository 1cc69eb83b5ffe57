import { Injectable, OnDestroy, inject } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { throwError, type Observable } from 'rxjs';
import { LoggerService } from '../logger/logger.service';
import { isApiRequest } from './auth.interceptor';

/** What a missing id turns into once it is put into a path. */
const UNFILLED_SEGMENTS = new Set(['undefined', 'null', 'NaN']);

/** A request refused before it left: its path holds an id that was never there. */
export class UnfilledPathError extends Error {
  override readonly name = 'UnfilledPathError';
}

/** The path of a service request that holds a missing id ("undefined", "null", an empty segment), if any. */
export function unfilledPath(url: string): string | undefined {
  if (!isApiRequest(url)) return undefined;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const segments = path.split('/').slice(1);
  // A trailing slash is part of some routes; an empty segment anywhere else is a missing id.
  if (segments.at(-1) === '') segments.pop();
  const unfilled = segments.some(
    (segment) => segment === '' || UNFILLED_SEGMENTS.has(decodeURIComponent(segment)),
  );
  return unfilled ? path : undefined;
}

/**
 * The last net under the callers' own checks: a service request whose path lost an id is never sent
 * (it would reach another resource or a 404); the caller gets an error that says so.
 */
@Injectable()
export class UnfilledPathInterceptor implements HttpInterceptor, OnDestroy {
  private readonly logger = inject(LoggerService).getLoggerInstance('UnfilledPathInterceptor');

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const path = unfilledPath(request.url);
    if (path === undefined) return next.handle(request);
    this.logger.error(`Not sent: ${request.method} ${path} lacks an id`);
    return throwError(() => new UnfilledPathError(`The request path ${path} lacks an id`));
  }

  ngOnDestroy(): void {
    this.logger.close();
  }
}
