import { Injectable, inject } from '@angular/core';
import { EMPTY, of, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { LoggerService } from '../../core/logger/logger.service';
import { CallService } from '../../telephony/call.service';
import { PresenceSubscriptionService } from '../../telephony/presence/presence-subscription.service';
import { SipService } from '../../telephony/sip/sip.service';
import { SipStatus } from '../../telephony/sip/sip-status';

/** The latest presence of one colleague, keyed as the list subscribed it. */
export interface PresenceEntry {
  entity: string;
  status: string;
}

interface CallApi {
  callFromNumber(number: string): unknown;
  callFromRecord(record: AddressbookRecord, number: string): unknown;
  callFromEvent(record: CallHistoryRecord): unknown;
  callSpyFromNumber(extension: string, featureCode: string): unknown;
}

interface PresenceApi {
  presenceSubscriptions$: Observable<PresenceEntry[]>;
  presenceSubscription$: Observable<PresenceEntry>;
  subscribeEntity(entity: string): void;
}

/**
 * The contact lists' and dashboard's door to the softphone: calls, presence and the registration
 * state. Presence is read from the presence service where it offers it, so the lists work (without
 * dots) before it does.
 */
@Injectable({ providedIn: 'root' })
export class ContactsTelephony {
  private readonly calls = inject(CallService) as unknown as Partial<CallApi>;
  private readonly presence = inject(PresenceSubscriptionService) as unknown as Partial<PresenceApi>;
  private readonly sip = inject(SipService);
  private readonly logger = inject(LoggerService).getLoggerInstance('ContactsTelephony');

  /** An empty number places nothing. */
  callFromRecord(record: AddressbookRecord, number: string | null | undefined): void {
    if (!number) return;
    if (this.calls.callFromRecord) this.calls.callFromRecord(record, number);
    else this.logger.warn('The call service cannot place a call to a contact');
  }

  callFromNumber(number: string | null | undefined): void {
    if (!number) return;
    if (this.calls.callFromNumber) this.calls.callFromNumber(number);
    else this.logger.warn('The call service cannot place a call to a number');
  }

  callFromEvent(record: CallHistoryRecord): void {
    if (!record?.displayName?.number) return;
    if (this.calls.callFromEvent) this.calls.callFromEvent(record);
    else this.callFromNumber(record.displayName.number);
  }

  callSpyFromNumber(extension: string, featureCode: string): void {
    if (this.calls.callSpyFromNumber) this.calls.callSpyFromNumber(extension, featureCode);
    else this.logger.warn('The call service cannot monitor a call');
  }

  get presenceSubscriptions$(): Observable<PresenceEntry[]> {
    return this.presence.presenceSubscriptions$ ?? of([]);
  }

  get presenceSubscription$(): Observable<PresenceEntry> {
    return this.presence.presenceSubscription$ ?? EMPTY;
  }

  subscribeEntity(entity: string | null | undefined): void {
    if (entity) this.presence.subscribeEntity?.(entity);
  }

  get sipStatus$(): Observable<SipStatus> {
    return this.sip.sipStatus$;
  }
}
