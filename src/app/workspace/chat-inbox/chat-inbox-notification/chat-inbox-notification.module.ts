import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { NgbTooltipModule } from '@ng-bootstrap/ng-bootstrap';
import { TranslatePipe } from '@ngx-translate/core';
import { ChatInboxNotificationComponent } from './chat-inbox-notification.component';

/** The chat toast, for the notification host that places it. */
@NgModule({
  declarations: [ChatInboxNotificationComponent],
  imports: [CommonModule, TranslatePipe, NgbTooltipModule],
  exports: [ChatInboxNotificationComponent],
})
export class ChatInboxNotificationModule {}
