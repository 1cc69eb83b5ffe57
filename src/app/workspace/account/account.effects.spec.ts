/*
 * Runs the real effect in a minimal store and watches what it does to the configuration service. A
 * PBX is saved through the facade, and the resulting configuration is compared with the expected
 * preferences.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AccountFacade } from '../../core/account/account.facade';
import { accountFeature } from '../../core/account/account.reducer';
import { ConfigService } from '../../core/config/config.service';
import { AccountEffects } from './account.effects';

describe('AccountEffects stand-in', () => {
  function setup() {
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}),
        StoreModule.forFeature(accountFeature),
        EffectsModule.forRoot([AccountEffects]),
      ],
      providers: [provideZonelessChangeDetection()],
    });
    return { facade: TestBed.inject(AccountFacade), config: TestBed.inject(ConfigService) };
  }

  // The rows show the precedence for the country: a stored "de" wins over the PBX's "FR", "FR"
  // alone becomes "fr", and with neither the result is "it".
  it.each([
    [undefined, 'IT', { defaultCountry: 'it', searchProperty: 'fullname' }],
    [undefined, undefined, { defaultCountry: 'it', searchProperty: 'fullname' }],
    [
      { defaultCountry: 'de', searchProperty: 'phonenumber' },
      'FR',
      { defaultCountry: 'de', searchProperty: 'phonenumber' },
    ],
    [{ searchProperty: 'phonenumber' }, 'FR', { defaultCountry: 'fr', searchProperty: 'phonenumber' }],
  ])(
    'fills the missing contact-search preferences (stored %j, PBX country %j)',
    (stored, country, expected) => {
      const { facade, config } = setup();
      config.config = { ...config.config, settings: { ...config.config.settings, contactSearch: stored } };
      facade.setPbx({ id: 501, country });
      // No waiting is needed, because the action passes through the effect synchronously during
      // setPbx.
      expect(config.config.settings.contactSearch).toEqual(expected);
      // The ring volume was there before, so this proves that the other settings survive the
      // rewrite.
      expect(config.config.settings.audio.audio_ring_volume).toBe(127);
    },
  );
});
