import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PreparedSubscription, SubscriptionNotice } from './user-agent-wrapper';

/** The user agent of the signed-in account, as the store and its readers see it. */
export interface StoredUserAgent {
  destroy(): void | Promise<void>;
  createSubscription?(
    target: string,
    kind: string,
    callback: (notice: SubscriptionNotice) => void,
  ): PreparedSubscription | undefined;
  deleteSubscription?(target: string, kind: string): void;
}

/** Holds the signed-in account's user agent; a new one destroys the previous one first. */
@Injectable({ providedIn: 'root' })
export class SipStore {
  private wrapper: StoredUserAgent | undefined;

  /**
   * Each registration that restores a lost connection. The PBX it reached may have restarted and
   * know no subscription of ours any more: presence subscribes again on it.
   */
  readonly reregistered$ = new Subject<void>();

  get userAgentWrapper(): StoredUserAgent | undefined {
    return this.wrapper;
  }
  set userAgentWrapper(next: StoredUserAgent | undefined) {
    const previous = this.wrapper;
    this.wrapper = next;
    if (!previous || previous === next) return;
    try {
      const done = previous.destroy();
      if (done instanceof Promise) done.catch(() => undefined);
    } catch (error) {
      // The new user agent is kept whatever the old one did.
      console.warn('The previous user agent did not stop cleanly', error);
    }
  }
}
