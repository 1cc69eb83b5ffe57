/*
 * Maps the addresses of the settings area to its pages. The pages are children of one main
 * component, which stays in place while the router swaps the page inside it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { SettingsAccountsComponent } from './accounts/settings-accounts.component';
import { SettingsAudioComponent } from './audio/settings-audio.component';
import { SettingsMainComponent } from './main/settings-main.component';
import { SettingsPreferencesComponent } from './preferences/settings-preferences.component';
import { SettingsProfileComponent } from './profile/settings-profile.component';
import { SettingsReferralComponent } from './referral/settings-referral.component';
import { SettingsSupportComponent } from './support/settings-support.component';

/**
 * The redirect needs pathMatch 'full': an empty path is a prefix of every address, so with prefix
 * matching it would also catch 'audio' or 'support'.
 */
export const SETTINGS_ROUTES: Routes = [
  {
    path: '',
    component: SettingsMainComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'profile' },
      { path: 'profile', component: SettingsProfileComponent },
      { path: 'preferences', component: SettingsPreferencesComponent },
      { path: 'audio', component: SettingsAudioComponent },
      // No menu entry leads here; the page stays reachable by its address.
      { path: 'accounts', component: SettingsAccountsComponent },
      { path: 'support', component: SettingsSupportComponent },
      { path: 'referral', component: SettingsReferralComponent },
    ],
  },
];

/**
 * forChild adds these routes to the existing router instead of setting up a second one. Exporting
 * RouterModule gives the importing module the link and outlet directives.
 */
@NgModule({
  imports: [RouterModule.forChild(SETTINGS_ROUTES)],
  exports: [RouterModule],
})
export class SettingsRoutingModule {}
