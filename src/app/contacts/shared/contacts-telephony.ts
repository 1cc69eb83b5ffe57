import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { CallService } from '../../telephony/call.service';
import {
  PresenceSubscriptionService,
  type PresenceEntry,
} from '../../telephony/presence/presence-subscription.service';
import type { SipStatus } from '../../telephony/sip/sip-status';
import { SipService } from '../../telephony/sip/sip.service';

export type { PresenceEntry } from '../../telephony/presence/presence-subscription.service';

/** The contact lists' and the dashboard's door to the softphone: calls, presence and the registration state. */
@Injectable({ providedIn: 'root' })
export class ContactsTelephony {
  private readonly calls = inject(CallService);
  private readonly presence = inject(PresenceSubscriptionService);
  private readonly sip = inject(SipService);

  /** An empty number places nothing. */
  callFromRecord(record: AddressbookRecord, number: string | null | undefined): void {
    if (number) this.calls.callFromRecord(record, number);
  }

  callFromNumber(number: string | null | undefined): void {
    if (number) this.calls.callFromNumber(number);
  }

  callFromEvent(record: CallHistoryRecord): void {
    if (record?.displayName?.number) this.calls.callFromEvent(record);
  }

  get presenceSubscriptions$(): Observable<PresenceEntry[]> {
    return this.presence.presenceSubscriptions$;
  }

  get presenceSubscription$(): Observable<PresenceEntry> {
    return this.presence.presenceSubscription$;
  }

  subscribeEntity(entity: string | null | undefined): void {
    if (entity) this.presence.subscribeEntity(entity);
  }

  get sipStatus$(): Observable<SipStatus> {
    return this.sip.sipStatus$;
  }
}
