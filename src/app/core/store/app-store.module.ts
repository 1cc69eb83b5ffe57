import { NgModule, type EnvironmentProviders } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { RouterStateSerializer, StoreRouterConnectingModule, routerReducer } from '@ngrx/router-store';
import { StoreModule } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { SettingsEffects } from '../settings/settings.effects';
import { SettingsFacade } from '../settings/settings.facade';
import { settingsFeature } from '../settings/settings.reducer';
import { usersFeature } from '../users/users.state';
import { AppRouterStateSerializer } from './router-state.serializer';

/**
 * The store development tool only in development builds: the store holds the account's tokens, and
 * a production page must not hand them to a browser extension.
 */
export function storeDevtoolsProviders(): EnvironmentProviders {
  return provideStoreDevtools({ name: 'Desktopapp', maxAge: 25, logOnly: false });
}

// The optimising build defines ngDevMode as false, so the tool's code is dropped from production bundles.
declare const ngDevMode: unknown;

@NgModule({
  imports: [
    StoreModule.forRoot({
      [settingsFeature.name]: settingsFeature.reducer,
      [usersFeature.name]: usersFeature.reducer,
      router: routerReducer,
    }),
    StoreRouterConnectingModule.forRoot({ serializer: AppRouterStateSerializer }),
    EffectsModule.forRoot([SettingsEffects]),
  ],
  providers: [
    SettingsFacade,
    { provide: RouterStateSerializer, useClass: AppRouterStateSerializer },
    typeof ngDevMode === 'undefined' || ngDevMode ? storeDevtoolsProviders() : [],
  ],
})
export class AppStoreModule {}
