import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Call } from '../call/call';

export interface IncomingCallNotification {
  id: number;
  call: Call;
  isInApp: boolean;
}

/**
 * Stand-in of the incoming-call notifier until the notification screens land: it keeps the list of
 * ringing calls that the call service announces, and opens no window.
 */
@Injectable({ providedIn: 'root' })
export class IncomingCallService {
  callNotifications: IncomingCallNotification[] = [];
  readonly onIncomingCallNotificationsChanged$ = new Subject<IncomingCallNotification[]>();

  notifyIncomingCall(call: Call): void {
    this.callNotifications = [...this.callNotifications, { id: call.id, call, isInApp: true }];
    this.onIncomingCallNotificationsChanged$.next(this.callNotifications);
  }

  removeNotificationByCall(call: Call): void {
    const next = this.callNotifications.filter((n) => n.id !== call.id);
    if (next.length === this.callNotifications.length) return;
    this.callNotifications = next;
    this.onIncomingCallNotificationsChanged$.next(next);
  }

  updateShellNotification(_callId: number, _call: Call): void {
    // The notification windows come with the notification screens.
  }
}
