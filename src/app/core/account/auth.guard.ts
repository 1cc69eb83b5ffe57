/*
 * Decides a route activation from the tokens in the account slice, not from storage. A missing
 * record only redirects to the login page, while an expired or unreadable token is first cleared
 * from the vault and the slice. Refusals are returned as a UrlTree, which has the router redirect
 * as part of the same navigation.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router, type CanActivate, type UrlTree } from '@angular/router';
import { map, take, type Observable } from 'rxjs';
import { LoggerService } from '../logger/logger.service';
import { AccountFacade } from './account.facade';
import { isJwtUnexpired } from './jwt';
import { TokenVault } from './token-vault';

/** Lets a route in only while the account slice holds an unexpired company JWT; never throws. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, OnDestroy {
  private readonly facade = inject(AccountFacade);
  private readonly router = inject(Router);
  private readonly vault = inject(TokenVault);
  private readonly logger = inject(LoggerService).getLoggerInstance('AuthGuard');

  canActivate(): Observable<boolean | UrlTree> {
    // Takes the current value and completes, so a later change of the tokens does not decide again
    // for a route already open.
    return this.facade.tokens$.pipe(
      take(1),
      map((tokens) => {
        if (!tokens) {
          this.logger.debug('Guard not passed');
          return this.router.parseUrl('/auth/login');
        }
        // A token that cannot be decoded counts as expired.
        if (isJwtUnexpired(tokens.jwt)) {
          this.logger.debug('Guard passed');
          return true;
        }
        this.logger.debug('Guard not passed');
        // The stored copy goes along with the slice, or a later read of the vault could bring the
        // expired record back.
        this.vault.remove();
        this.facade.logout();
        return this.router.parseUrl('/auth/login');
      }),
    );
  }

  ngOnDestroy(): void {
    this.logger.close();
  }
}
