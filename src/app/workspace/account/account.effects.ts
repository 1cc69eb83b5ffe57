/*
 * Listens for SavePbx and puts a copy of the current configuration back into ConfigService with
 * both contact-search preferences set.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { AccountActions } from '../../core/account/account.actions';
import { ConfigService } from '../../core/config/config.service';

/** A new PBX record fills the contact-search preferences that are still missing. */
@Injectable()
export class AccountEffects {
  private readonly actions$ = inject(Actions);
  private readonly config = inject(ConfigService);

  /**
   * dispatch is false because the stream still carries SavePbx itself, which would otherwise be
   * dispatched again without end.
   */
  readonly savePbx$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(AccountActions.SavePbx),
        tap(({ pbx }) => {
          const current = this.config.config;
          const search = current.settings.contactSearch ?? {};
          // With || an empty string counts as missing: no stored country and a PBX country "FR"
          // give "fr", and neither gives "it".
          const country = search.defaultCountry || (pbx?.country ? String(pbx.country) : '') || 'it';
          this.config.config = {
            ...current,
            settings: {
              ...current.settings,
              contactSearch: {
                defaultCountry: country.toLowerCase(),
                searchProperty: search.searchProperty || 'fullname',
              },
            },
          };
        }),
      ),
    { dispatch: false },
  );
}
