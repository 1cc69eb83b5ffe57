import { NgModule, provideAppInitializer } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { MainInAppNotificationsComponent } from './in-app-notifications/main-in-app-notifications.component';
import { ReconnectionModalComponent } from './reconnection-modal/reconnection-modal.component';
import { SIP_STACK_SETUP } from './sip/sip.service';
import { pageStackSetup, startTelephony } from './telephony-start';

/** The telephony pieces that the root component places in every window. */
@NgModule({
  declarations: [MainInAppNotificationsComponent, ReconnectionModalComponent],
  imports: [CommonModule, TranslatePipe],
  exports: [MainInAppNotificationsComponent, ReconnectionModalComponent],
  providers: [
    provideAppInitializer(startTelephony),
    { provide: SIP_STACK_SETUP, useFactory: pageStackSetup },
  ],
})
export class TelephonyShellModule {}
