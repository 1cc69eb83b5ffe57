import { NgModule, provideEnvironmentInitializer } from '@angular/core';
import { CommonModule } from '@angular/common';
import { EffectsModule } from '@ngrx/effects';
import { SharedModule } from '../shared/shared.module';
import { ChatInboxNotificationModule } from '../workspace/chat-inbox/chat-inbox-notification/chat-inbox-notification.module';
import { DeviceSettingsEffects } from './audio/device-settings.effects';
import { InAppCallNotificationComponent } from './in-app-notifications/in-app-call-notification.component';
import { MainInAppNotificationsComponent } from './in-app-notifications/main-in-app-notifications.component';
import { startTelephony } from './telephony-start';

/** The widget the root places in every window once the shell runs. */
export const TELEPHONY_ROOT_WIDGET = MainInAppNotificationsComponent;

/** The telephony pieces of every window past the login page: the call service and the in-app notifications. */
@NgModule({
  declarations: [MainInAppNotificationsComponent, InAppCallNotificationComponent],
  imports: [CommonModule, SharedModule, ChatInboxNotificationModule],
  exports: [MainInAppNotificationsComponent],
  providers: [provideEnvironmentInitializer(startTelephony)],
})
export class TelephonyShellModule {}

/**
 * The shell as the root loads it with the first page past the login page, with the effects that apply
 * the device and do-not-disturb settings core keeps.
 */
@NgModule({ imports: [TelephonyShellModule, EffectsModule.forFeature([DeviceSettingsEffects])] })
export class LoadedTelephonyShellModule {}
