import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stand-in host of the in-app call and chat notifications; the telephony area fills it. */
@Component({
  selector: 'main-in-app-notifications',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class MainInAppNotificationsComponent {}
