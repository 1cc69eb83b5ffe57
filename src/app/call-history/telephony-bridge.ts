import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { EMPTY, of, type Observable } from 'rxjs';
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

interface PresenceApi {
  presenceSubscriptions$: Observable<PresenceEntry[]>;
  presenceSubscription$: Observable<PresenceEntry>;
  subscribeEntity(entity: string): void;
}

/**
 * The history's door to the colleagues' presence. The presence service of the telephony area does
 * not offer subscriptions yet: until it does, the rows show no presence and nothing is subscribed.
 */
@Injectable({ providedIn: 'root' })
export class HistoryPresence {
  private readonly presence = inject(PresenceSubscriptionService) as unknown as Partial<PresenceApi>;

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
