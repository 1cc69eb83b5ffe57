import { Injectable, inject } from '@angular/core';
import {
  HttpContextToken,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { switchMap, take, type Observable } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { environment } from '../environment/environment';

/** True only for addresses under the service's API base, so credentials never leave for other hosts. */
export function isApiRequest(url: string, endpointURL = environment.endpointURL): boolean {
  const base = endpointURL.replace(/\/+$/, '');
  return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
}

/**
 * Set on a request that must leave without the held credentials: the token request of a sign-in into
 * another account, while this one's tokens stay in place for the running session.
 */
export const WITHOUT_CREDENTIALS = new HttpContextToken<boolean>(() => false);

/** Adds the account's credentials to the service's REST requests. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly facade = inject(AccountFacade);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isApiRequest(request.url) || request.context.get(WITHOUT_CREDENTIALS)) return next.handle(request);
    return this.facade.tokens$.pipe(
      take(1),
      switchMap((tokens) =>
        next.handle(
          tokens
            ? request.clone({
                setHeaders: { Authorization: `Bearer ${tokens.access_token}`, 'Tesmar-Jwt-Auth': tokens.jwt },
              })
            : request,
        ),
      ),
    );
  }
}
