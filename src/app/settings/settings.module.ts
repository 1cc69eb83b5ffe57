import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { NgbDropdownModule, NgbModalModule, NgbTooltipModule } from '@ng-bootstrap/ng-bootstrap';
import { SharedModule } from '../shared/shared.module';
import { UiKitModule } from '../ui-kit/ui-kit.module';
import { AddAccountModalComponent } from './accounts/add-account-modal/add-account-modal.component';
import { SettingsAccountsComponent } from './accounts/settings-accounts.component';
import { PidsAudioLevelComponent } from './audio/pids-audio-level/pids-audio-level.component';
import { SettingsAudioComponent } from './audio/settings-audio.component';
import { VolumeSliderComponent } from './audio/volume-slider/volume-slider.component';
import { ExternalPopupModalComponent } from './external-popup-modal/external-popup-modal.component';
import { SettingsFeatureMenuComponent } from './feature-menu/settings-feature-menu.component';
import { InboundPreferencesModalComponent } from './inbound-preferences-modal/inbound-preferences-modal.component';
import { SettingsMainComponent } from './main/settings-main.component';
import { SettingsPreferencesComponent } from './preferences/settings-preferences.component';
import { SettingsProfileComponent } from './profile/settings-profile.component';
import { SettingsReferralComponent } from './referral/settings-referral.component';
import { SettingsRoutingModule } from './settings-routing.module';
import { SettingsSupportComponent } from './support/settings-support.component';

/** The settings area; every service its pages use is an application-wide one. */
@NgModule({
  declarations: [
    SettingsMainComponent,
    SettingsFeatureMenuComponent,
    SettingsProfileComponent,
    SettingsPreferencesComponent,
    SettingsAudioComponent,
    VolumeSliderComponent,
    PidsAudioLevelComponent,
    SettingsAccountsComponent,
    AddAccountModalComponent,
    SettingsSupportComponent,
    SettingsReferralComponent,
    ExternalPopupModalComponent,
    InboundPreferencesModalComponent,
  ],
  imports: [
    SettingsRoutingModule,
    UiKitModule,
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    NgbTooltipModule,
    NgbDropdownModule,
    NgbModalModule,
    SharedModule,
  ],
})
export class SettingsModule {}
