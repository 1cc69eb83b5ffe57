import { Injectable } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import type { Observable } from 'rxjs';
import { isApiRequest } from './auth.interceptor';

/**
 * The service's answers carry the PBX password, tokens, contacts and calls: they never go to the
 * browser's disk cache, whatever cache headers the service sends.
 */
@Injectable()
export class NoStoreInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(isApiRequest(request.url) ? request.clone({ cache: 'no-store' }) : request);
  }
}
