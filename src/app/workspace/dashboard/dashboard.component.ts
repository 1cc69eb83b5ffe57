/*
 * Shows the dashboard page and keeps the support chat in step with a stored open/closed setting.
 * On init the first non-null session fills the signals, the chat reopens if the setting says so,
 * and from then on a hide event clears the setting. Leaving the page hides the chat as well, and
 * isClosing is what keeps that hide from being stored as the user's choice.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, take, type Subscription } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { SettingsFacade } from '../../core/settings/settings.facade';
import { ChatService } from '../support-chat/chat.service';

/** The first page after sign-in: a greeting, the four widgets, the referral banner and the support-chat call-out. */
@Component({
  selector: 'dashboard',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
})
export class DashboardComponent implements OnInit, OnDestroy {
  private readonly account = inject(AccountFacade);
  private readonly settings = inject(SettingsFacade);
  private readonly chat = inject(ChatService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private hideSubscription: Subscription | null = null;

  readonly firstName = signal<string | undefined>(undefined);
  readonly session = signal<DesktopSession | null>(null);
  language = 'en';
  isClosing = false;

  ngOnInit(): void {
    // Lower-cased because it becomes part of the banner's file name: "EN" gives
    // referral-new-main-en.png. It is read once, so a later language switch leaves the banner as
    // it is.
    this.language = (this.translate.getCurrentLang() || 'en').toLowerCase();
    this.account.session$
      .pipe(
        filter((session): session is DesktopSession => !!session),
        take(1),
      )
      .subscribe((session) => {
        this.firstName.set(session.user_first_name);
        this.session.set(session);
      });
    // take(1) restores the state once; without it the write in openChat could come back here and
    // show the chat again.
    this.settings.intercomChatOpen$.pipe(take(1)).subscribe((open) => {
      if (open) this.chat.show();
    });
    this.hideSubscription = this.chat.onHide$.subscribe(() => {
      if (!this.isClosing) this.settings.setIntercomChatOpen(false);
    });
  }

  get bannerImage(): string {
    return `assets/img/referral-new-main-${this.language}.png`;
  }

  openChat(): void {
    this.chat.show();
    this.settings.setIntercomChatOpen(true);
  }

  openReferral(): void {
    void this.router.navigate(['/home/settings/referral']);
  }

  ngOnDestroy(): void {
    // The flag must be set before hide(): if onHide$ emits during that call, the handler already
    // sees it and the setting stays open for the next visit.
    this.isClosing = true;
    this.chat.hide();
    this.hideSubscription?.unsubscribe();
  }
}
