import { NgModule, provideAppInitializer } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SharedModule } from '../shared/shared.module';
import { ChatInboxNotificationModule } from '../workspace/chat-inbox/chat-inbox-notification/chat-inbox-notification.module';
import { InAppCallNotificationComponent } from './in-app-notifications/in-app-call-notification.component';
import { MainInAppNotificationsComponent } from './in-app-notifications/main-in-app-notifications.component';
import { SIP_STACK_SETUP } from './sip/sip.service';
import { pageStackSetup, startTelephony } from './telephony-start';

/** The telephony pieces that the root component places in every window. */
@NgModule({
  declarations: [MainInAppNotificationsComponent, InAppCallNotificationComponent],
  imports: [CommonModule, SharedModule, ChatInboxNotificationModule],
  exports: [MainInAppNotificationsComponent],
  providers: [
    provideAppInitializer(startTelephony),
    { provide: SIP_STACK_SETUP, useFactory: pageStackSetup },
  ],
})
export class TelephonyShellModule {}
