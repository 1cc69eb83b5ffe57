import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InAppNotificationComponent } from './in-app-notification.component';

/** The toast list alone: the root places it in every window, the login page's included. */
@NgModule({
  declarations: [InAppNotificationComponent],
  imports: [TranslatePipe],
  exports: [InAppNotificationComponent],
})
export class InAppNotificationModule {}
