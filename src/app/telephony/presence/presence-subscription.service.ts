import { Injectable } from '@angular/core';

/** Stand-in: the presence subscriptions of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PresenceSubscriptionService {
  clearSubscriptions(): void {
    // Nothing is subscribed until the telephony area lands.
  }
}
