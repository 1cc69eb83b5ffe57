/*
 * Supplies the navigation column with its state and its call actions. The number of calls is kept
 * as a signal fed by the softphone, while the chat, SMS, unread and update states are handed to
 * the template as streams. Starting a call goes through the softphone's dialog, and the call
 * button either answers or opens the call view.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { combineLatest, map, type Observable } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import type { DesktopSession, SmsConfig } from '../../../core/account/account.models';
import { SettingsFacade } from '../../../core/settings/settings.facade';
import { ChatInboxService } from '../../chat-inbox/chat-inbox.service';
import { SoftphoneAdapter } from '../../softphone/softphone.adapter';

/** Whether the SMS configuration lets the session's user send. */
export function canSendSms(config: SmsConfig | null, session: DesktopSession | null): boolean {
  // A missing configuration or a list that is no array means "may not send".
  const enabled = config?.users_enabled;
  const user = session?.user_aggregate_id;
  // includes compares without conversion, so the id 11 does not match the entry "11".
  return Array.isArray(enabled) && user !== undefined && user !== null && enabled.includes(user);
}

/** The column on the left of the home shell: the main call action, the areas, the inbox and the integrations. */
@Component({
  selector: 'navigation-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './navigation-menu.component.html',
  styleUrl: './navigation-menu.component.scss',
})
export class NavigationMenuComponent implements OnInit {
  private readonly softphone = inject(SoftphoneAdapter);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly account = inject(AccountFacade);
  readonly numberOfCalls = signal(0);
  readonly chatData$ = this.account.chatData$;
  /**
   * combineLatest emits nothing until both sources have emitted once; after that a change in
   * either one recomputes the entry.
   */
  readonly showSmsMenuItem$: Observable<boolean> = combineLatest([
    this.account.smsConfig$,
    this.account.session$,
  ]).pipe(map(([config, session]) => canSendSms(config, session)));
  readonly notificationsCount$ = inject(ChatInboxService).notificationsCount$;
  readonly updateDownloaded$ = inject(SettingsFacade).updateDownloaded$;

  ngOnInit(): void {
    // Read directly first, so calls already running are counted before callsChange next emits.
    this.numberOfCalls.set(this.softphone.allCalls.length);
    this.softphone.callsChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((calls) => this.numberOfCalls.set(calls.length));
  }

  onOpenStartCallModal(): void {
    void this.softphone.openStartCallModal().then((result) => this.softphone.callFromStartCallResult(result));
  }

  onAcceptOrNavigateToCallView(): void {
    const calls = this.softphone.allCalls;
    // Answers directly only when the choice is clear: exactly one call, incoming and not yet
    // accepted. With two calls, or one already accepted, the user goes to the call view instead.
    if (calls.length === 1 && calls[0].incoming === true && calls[0].accepted === false) {
      this.softphone.acceptCall(calls[0]);
      return;
    }
    void this.router.navigate(['/home/call/call-view']);
  }
}
