import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { MainInAppNotificationsComponent } from './in-app-notifications/main-in-app-notifications.component';
import { ReconnectionModalComponent } from './reconnection-modal/reconnection-modal.component';

/** The telephony pieces that the root component places in every window. */
@NgModule({
  declarations: [MainInAppNotificationsComponent, ReconnectionModalComponent],
  imports: [CommonModule, TranslatePipe],
  exports: [MainInAppNotificationsComponent, ReconnectionModalComponent],
})
export class TelephonyShellModule {}
