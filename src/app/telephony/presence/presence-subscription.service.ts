/*
 * Keeps one presence subscription per colleague key and publishes the statuses that come back. A
 * key passes from subscribeEntity into the pending set, and its first valid NOTIFY moves it into
 * the list, which is then emitted together with the single entry. A timer and the store's notice
 * of a new registration both renew by ending and remaking the subscriptions of listed and pending
 * keys. Clearing ends them and stops the timer, which the next new subscription starts again.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Subject } from 'rxjs';
import { LoggerService } from '../../core/logger/logger.service';
import type { PresenceStatus } from '../sip/sip-status';
import { SipStore } from '../sip/sip.store';
import { SubscriptionKind } from '../sip/telephony-limits';
import type { SubscriptionNotice } from '../sip/user-agent-wrapper';
import { readPresenceNotice } from './presence-notice';

/** The latest presence of one colleague, under the key the lists subscribed with. */
export interface PresenceEntry {
  entity: string;
  /**
   * Not limited to the known statuses: a note without a rank comes through in lower case, so a
   * lone "Away" gives 'away'.
   */
  status: PresenceStatus | string;
}

/** How often every subscription is made again (45 minutes). */
export const PRESENCE_RESUBSCRIBE_MS = 2_700_000;

/** Follows colleagues' presence on the PBX for the lists and modals that show them. */
@Injectable({ providedIn: 'root' })
export class PresenceSubscriptionService implements OnDestroy {
  private readonly sipStore = inject(SipStore);
  private readonly logger = inject(LoggerService).getLoggerInstance('PresenceSubscriptionService');
  private readonly parser = new DOMParser();

  /**
   * Changed in place and not to be reassigned: the BehaviorSubject below holds this same array, so
   * a removal shows in its `value` even though nothing is emitted for it.
   */
  private readonly presenceList: PresenceEntry[] = [];
  /** Subscribed, not yet notified: a second request for them must not subscribe again. */
  private readonly pending = new Set<string>();
  /**
   * Undefined means that no interval runs; the start and stop methods rely on this to be harmless
   * when called twice.
   */
  private resubscribeTimer: ReturnType<typeof setInterval> | undefined;

  /** The whole list (the same object), again after every save; starts empty. */
  readonly presenceSubscriptions$ = new BehaviorSubject<PresenceEntry[]>(this.presenceList);
  /** Each entry as it is saved. */
  readonly presenceSubscription$ = new Subject<PresenceEntry>();

  constructor() {
    this.startResubscribeTimer();
    // takeUntilDestroyed() without an argument needs an injection context, so this subscription
    // has to be made in the constructor.
    this.sipStore.reregistered$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.logger.info('Registered again after a lost connection: subscribing again');
      this.refreshPresenceSubscriptions();
    });
  }

  subscribeEntity(target: string): void {
    const key = String(target ?? '');
    if (!key || this.isListed(key) || this.pending.has(key)) return;
    // A logout stopped the renewal; the next login's first subscription starts it again.
    this.startResubscribeTimer();
    // Without a user agent, or with one that cannot subscribe, this gives undefined. The key is
    // then not marked pending, so a later call tries again.
    const subscription = this.sipStore.userAgentWrapper?.createSubscription?.(
      key,
      SubscriptionKind.PRESENCE,
      (notice) => this.onNotify(key, notice),
    );
    if (!subscription) {
      this.logger.warn(`Failed to subscribe to presence for target: ${key}`);
      return;
    }
    // Marked before the request goes out: onNotify drops notices for keys that are neither pending
    // nor listed, and a NOTIFY may arrive before the promise settles.
    this.pending.add(key);
    subscription.subscribe().catch((error: unknown) => {
      // Frees the key, which would otherwise block further attempts as still pending.
      this.pending.delete(key);
      this.logger.warn(`Failed to subscribe to presence for target: ${key}`, error);
    });
  }

  /**
   * Covers both stages of a key, listed or pending, and does nothing for an unknown one, so the
   * user agent is not asked to end a subscription this service does not hold.
   */
  unsubscribeEntity(entity: string): void {
    const index = this.presenceList.findIndex((entry) => entry.entity === entity);
    const wasPending = this.pending.delete(entity);
    if (index < 0 && !wasPending) return;
    this.sipStore.userAgentWrapper?.deleteSubscription?.(entity, SubscriptionKind.PRESENCE);
    if (index >= 0) this.presenceList.splice(index, 1);
  }

  restartSubscriptions(): void {
    this.logger.verbose('Restarting presence subscriptions');
    this.refreshPresenceSubscriptions();
  }

  clearSubscriptions(): void {
    for (const key of this.keys()) this.unsubscribeEntity(key);
    this.stopResubscribeTimer();
  }

  saveAndEmit(entry: PresenceEntry): void {
    this.logger.warn(`${entry.entity}: ${entry.status}`);
    const index = this.presenceList.findIndex((listed) => listed.entity === entry.entity);
    if (index >= 0) this.presenceList[index] = entry;
    else this.presenceList.push(entry);
    // The list goes out first, so listeners to single entries find it already updated.
    this.presenceSubscriptions$.next(this.presenceList);
    this.presenceSubscription$.next(entry);
  }

  startResubscribeTimer(): void {
    if (this.resubscribeTimer !== undefined) return;
    this.resubscribeTimer = setInterval(() => {
      this.logger.warn('Refreshing presence subscriptions');
      this.refreshPresenceSubscriptions();
    }, PRESENCE_RESUBSCRIBE_MS);
  }

  refreshPresenceSubscriptions(): void {
    // keys() returns a new array, so the loop is not disturbed by the two calls changing the list
    // and the set. The old subscription must go first, because subscribeEntity returns early for a
    // key it still holds.
    for (const key of this.keys()) {
      this.unsubscribeEntity(key);
      this.subscribeEntity(key);
    }
  }

  stopResubscribeTimer(): void {
    if (this.resubscribeTimer === undefined) return;
    clearInterval(this.resubscribeTimer);
    this.resubscribeTimer = undefined;
  }

  ngOnDestroy(): void {
    this.stopResubscribeTimer();
    this.logger.close();
  }

  private onNotify(target: string, notice: SubscriptionNotice): void {
    // Answered whatever the body holds: an unanswered NOTIFY makes the PBX resend it and then end
    // the subscription.
    notice.accept().catch((error: unknown) => this.logger.debug('NOTIFY not answered', error));
    const reading = readPresenceNotice(notice.request?.body, this.parser);
    if (!reading) return;
    if (reading.entity !== target) {
      this.logger.warn(`Presence of ${reading.entity} came on the subscription of ${target}: ignored`);
      return;
    }
    // A notice that arrives after unsubscribing must not put the colleague back into the list.
    if (!this.pending.has(target) && !this.isListed(target)) return;
    this.pending.delete(target);
    this.saveAndEmit({ entity: reading.entity, status: reading.status });
  }

  private isListed(key: string): boolean {
    return this.presenceList.some((entry) => entry.entity === key);
  }

  private keys(): string[] {
    return [...this.presenceList.map((entry) => entry.entity), ...this.pending];
  }
}
