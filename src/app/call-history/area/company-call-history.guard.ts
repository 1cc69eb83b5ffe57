import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Router } from '@angular/router';
import { map, take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';

/** The company call history opens only for a company that has it; others land on their own calls. */
export const companyCallHistoryGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  return inject(AccountFacade).session$.pipe(
    take(1),
    map((session) =>
      session?.global_call_history_enabled === true
        ? true
        : router.parseUrl(state.url.replace(/company-call-history.*$/, 'all')),
    ),
  );
};
