/*
 * Merges announced calls and chat messages into one signal list and renders each entry with the
 * component for its kind. Additions go to the end, so arrival order is screen order, and removals
 * are matched by id. The type guards choose the template branch and narrow the entry's type for
 * it. Calls announced before ngOnInit are not picked up, since their Subject does not replay.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ChatInboxService } from '../../workspace/chat-inbox/chat-inbox.service';
import type { ChatMessage } from '../../workspace/chat-inbox/chat-message';
import { IncomingCallService, type IncomingCallNotification } from '../notifier/incoming-call.service';

export type HostedNotification = IncomingCallNotification | ChatMessage;

/**
 * The truthiness test also turns down an entry whose `call` key is present but empty. The template
 * asks this guard first.
 */
export function isCallEntry(entry: HostedNotification): entry is IncomingCallNotification {
  return 'call' in entry && !!entry.call;
}

export function isChatEntry(entry: HostedNotification): entry is ChatMessage {
  return 'origin' in entry && !!entry.origin;
}

/**
 * One stack of the incoming-call and chat notifications, at the top right of every page but left of
 * the account avatar, so a click meant for the account menu never lands on a notification.
 */
@Component({
  selector: 'main-in-app-notifications',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="in-app-notifications" aria-live="polite">
      @for (entry of notifications(); track entry.id) {
        @if (isCallEntry(entry)) {
          <in-app-call-notification [notification]="entry"></in-app-call-notification>
        } @else if (isChatEntry(entry)) {
          <chat-inbox-notification [notification]="entry"></chat-inbox-notification>
        }
      }
    </div>
  `,
  styles: `
    .in-app-notifications {
      position: fixed;
      top: 4px;
      right: 64px;
      max-width: calc(100vw - 128px);
      z-index: 2147483005;
      display: flex;
      flex-direction: column;
      gap: 10px;
      pointer-events: none;
    }
    .in-app-notifications > * {
      pointer-events: auto;
    }
  `,
})
export class MainInAppNotificationsComponent implements OnInit {
  private readonly incomingCalls = inject(IncomingCallService);
  private readonly chatInbox = inject(ChatInboxService);
  private readonly destroyRef = inject(DestroyRef);

  readonly notifications = signal<HostedNotification[]>([]);
  /**
   * Templates reach only members of the class, so the guard functions are exposed here.
   */
  readonly isCallEntry = isCallEntry;
  readonly isChatEntry = isChatEntry;

  /**
   * The DestroyRef is passed explicitly because ngOnInit runs outside an injection context, where
   * `takeUntilDestroyed` could not find it alone.
   */
  ngOnInit(): void {
    this.incomingCalls.incomingCallNotificationAdded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.append(entry));
    this.incomingCalls.incomingCallNotificationRemoved$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.remove(id));
    this.chatInbox.notificationAdded$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entry) => this.append(entry));
    this.chatInbox.notificationRemoved$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.remove(id));
  }

  private append(entry: HostedNotification): void {
    // A new array is needed: a signal compares by identity, so pushing into the old one would not
    // redraw the view.
    this.notifications.update((list) => [...list, entry]);
  }

  /** Call ids are numbers and chat ids texts: a removal of one kind never matches the other. */
  private remove(id: number | string): void {
    // Removes the first match only: ids 4, 7, 4 without 4 become 7, 4. An unknown id returns the
    // same array, so nothing is redrawn.
    this.notifications.update((list) => {
      const index = list.findIndex((entry) => entry.id === id);
      return index < 0 ? list : list.filter((_, i) => i !== index);
    });
  }
}
