import type { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { interval, type Subscription } from 'rxjs';
import type { Call } from '../call/call';
import type { CallService } from '../call.service';

/**
 * Redraws a call screen whenever what it shows may have changed: the call list, the active call, a
 * session's state, and once a second for the talk time (the call model counts it in a plain field).
 */
export function redrawOnCallChanges(
  calls: CallService,
  changes: ChangeDetectorRef,
  destroyRef: DestroyRef,
): void {
  const followed = new Map<Call, Subscription>();
  const redraw = () => changes.markForCheck();
  const follow = (list: readonly Call[]) => {
    for (const [call, subscription] of followed) {
      if (list.includes(call)) continue;
      subscription.unsubscribe();
      followed.delete(call);
    }
    for (const call of list)
      if (!followed.has(call)) followed.set(call, call.sessionContainer.changeTypeListener.subscribe(redraw));
  };
  follow(calls.allCalls);
  const subscriptions = [
    calls.callsChange.subscribe((list) => {
      follow(list);
      redraw();
    }),
    calls.activeCallChange.subscribe(redraw),
    interval(1000).subscribe(redraw),
  ];
  destroyRef.onDestroy(() => {
    subscriptions.forEach((s) => s.unsubscribe());
    followed.forEach((s) => s.unsubscribe());
    followed.clear();
  });
}
