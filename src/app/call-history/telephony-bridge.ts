import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { EMPTY, of, type Observable } from 'rxjs';
import { LoggerService } from '../core/logger/logger.service';
import type { CallHistoryRecord } from '../core/database/database.models';
import { CallService } from '../telephony/call.service';
import { PresenceSubscriptionService } from '../telephony/presence/presence-subscription.service';

/** What the start-call modal gives back when it closes with a call to place. */
export interface StartCallResult {
  contact: unknown;
  type: 'internal user' | 'internal group' | 'external vcard' | 'event' | 'number' | string;
  number: string;
}

/** The start-call modal component of the telephony area, where it is provided. */
export const START_CALL_MODAL = new InjectionToken<Type<{ currentDigitedValue: string }>>('START_CALL_MODAL');

export interface PresenceEntry {
  entity: string;
  status: string;
}

interface CallApi {
  callFromNumber(number: string): void;
  callFromRecord(record: unknown, number: string): void;
  callFromEvent(record: CallHistoryRecord): void;
  callSpyFromNumber(extension: string, featureCode: string): void;
}

interface PresenceApi {
  presenceSubscriptions$: Observable<PresenceEntry[]>;
  presenceSubscription$: Observable<PresenceEntry>;
  subscribeEntity(entity: string): void;
}

/**
 * The call history's door to the telephony area: calls and presence go through here, so the pages
 * need not know which of the call service's methods exist yet.
 */
@Injectable({ providedIn: 'root' })
export class HistoryTelephony {
  private readonly calls = inject(CallService) as unknown as Partial<CallApi>;
  private readonly presence = inject(PresenceSubscriptionService) as unknown as Partial<PresenceApi>;
  private readonly logger = inject(LoggerService).getLoggerInstance('HistoryTelephony');

  /** An empty number starts nothing. */
  callFromNumber(number: string | null | undefined): void {
    if (!number) return;
    if (this.calls.callFromNumber) this.calls.callFromNumber(number);
    else this.logger.warn('The call service cannot place a call to a number yet');
  }

  callFromRecord(record: unknown, number: string | null | undefined): void {
    if (!number) return;
    if (this.calls.callFromRecord) this.calls.callFromRecord(record, number);
    else this.logger.warn('The call service cannot place a call to a contact yet');
  }

  callFromEvent(record: CallHistoryRecord): void {
    if (!record?.displayName?.number) return;
    if (this.calls.callFromEvent) this.calls.callFromEvent(record);
    else this.callFromNumber(record.displayName.number);
  }

  callSpyFromNumber(extension: string, featureCode: string): void {
    if (this.calls.callSpyFromNumber) this.calls.callSpyFromNumber(extension, featureCode);
    else this.logger.warn('The call service cannot monitor a call yet');
  }

  get presenceSubscriptions$(): Observable<PresenceEntry[]> {
    return this.presence.presenceSubscriptions$ ?? of([]);
  }

  get presenceSubscription$(): Observable<PresenceEntry> {
    return this.presence.presenceSubscription$ ?? EMPTY;
  }

  subscribeEntity(entity: string): void {
    this.presence.subscribeEntity?.(entity);
  }
}
