import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import {
  catchError,
  defaultIfEmpty,
  firstValueFrom,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  throwError,
  timeout,
  type Observable,
} from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import type {
  DesktopSession,
  Pbx,
  SipWebCredentials,
  SmsConfig,
  Subscription,
} from '../../../core/account/account.models';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { LoggerService } from '../../../core/logger/logger.service';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UserFacade, type PbxUser } from '../../../core/users/user.facade';
import { AddressbookService } from '../../../contacts-core/addressbook.service';
import { ChatInboxService } from '../../chat-inbox/chat-inbox.service';
import { SmsService } from '../../sms/sms.service';
import { SoftphoneAdapter } from '../../softphone/softphone.adapter';
import { ChatService } from '../../support-chat/chat.service';
import { UserService } from '../user.service';
import { ChatTokenService, type ChatTokenAnswer } from './chat-token.service';

/** A request that got no answer in this time fails like an error, so the page never stays up. */
export const LOADING_REQUEST_TIMEOUT_MS = 30_000;

/** How long a failure after a beforeunload waits for the page to go before it signs out. */
export const PAGE_LEAVE_WAIT_MS = 5_000;

export type LoadingFailureName =
  | 'sipCredentials'
  | 'session'
  | 'users'
  | 'addressbook'
  | 'subscription'
  | 'chat-inbox-token'
  | 'chat-inbox-account-disabled';

export const LOADING_ERROR_MESSAGES: Record<LoadingFailureName, string> = {
  sipCredentials: 'loading.errors.sipcredentials.general',
  session: 'loading.errors.session.general',
  users: 'loading.errors.users.general',
  addressbook: 'loading.errors.addressbook.general',
  subscription: 'loading.errors.subscriptions.general',
  'chat-inbox-token': 'inbox.token-error',
  'chat-inbox-account-disabled': 'inbox.account-disabled',
};

export function getErrorMessage(name: LoadingFailureName): string {
  return LOADING_ERROR_MESSAGES[name];
}

export type ChatProvider = 'parlino' | 'quillet';

/** A chat-token request's outcome: the answer, or no token and the failure. */
export type ChatTokenResult = ChatTokenAnswer | { token: null; error: unknown };

interface Gathered {
  session: DesktopSession;
  users: PbxUser[];
  subscription: Subscription;
  pbx: Pbx;
  quillet: ChatTokenResult | null;
  parlino: ChatTokenResult;
  smsConfig: SmsConfig | null;
}

/** The subscription as the store keeps it: only the fields that the client reads. */
export function buildSubscriptionRecord(answer: Subscription): Subscription {
  const plan = answer.plan ?? {};
  return {
    company_id: answer.company_id,
    id: answer.id,
    addons: answer.addons,
    meta_data: { pbx: answer.meta_data?.pbx, included_addons: answer.meta_data?.included_addons },
    plan: {
      id: plan.id,
      name: plan.name,
      pricing_model: plan.pricing_model,
      quantity: plan.quantity,
      total_price: plan.total_price,
      unit_price: plan.unit_price,
    },
  };
}

/** The loading page after a sign-in: fetches what the client needs, starts the softphone, opens home. */
@Component({
  selector: 'app-loading',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="loading-page">
      <img src="assets/img/preloader.gif" alt="Loading" width="350" height="170" />
    </div>
  `,
  styles: `
    .loading-page {
      display: flex;
      position: fixed;
      inset: 0;
      align-items: center;
      justify-content: center;
      background: #fff;
    }
  `,
})
export class LoadingComponent implements OnInit, OnDestroy {
  private readonly facade = inject(AccountFacade);
  private readonly account = inject(AccountService);
  private readonly users = inject(UserService);
  private readonly userFacade = inject(UserFacade);
  private readonly addressbook = inject(AddressbookService);
  private readonly chatTokens = inject(ChatTokenService);
  private readonly chatInbox = inject(ChatInboxService);
  private readonly supportChat = inject(ChatService);
  private readonly sms = inject(SmsService);
  private readonly softphone = inject(SoftphoneAdapter);
  private readonly analytics = inject(AnalyticsService);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('LoadingComponent');
  private unloadAsked = false;
  private pageHidden = false;

  ngOnInit(): void {
    // A reload or close aborts the pending requests as its navigation starts, after beforeunload and
    // before pagehide. Such a failure signs out only if the page stays: signing out as it goes would
    // remove the stored session that the next page resumes.
    const asked = () => (this.unloadAsked = true);
    const hidden = () => (this.pageHidden = true);
    globalThis.addEventListener?.('beforeunload', asked);
    globalThis.addEventListener?.('pagehide', hidden);
    this.destroyRef.onDestroy(() => {
      globalThis.removeEventListener?.('beforeunload', asked);
      globalThis.removeEventListener?.('pagehide', hidden);
    });
    forkJoin([
      this.facade.username$.pipe(take(1)),
      this.required(this.account.getSipCredentials(), 'sipCredentials'),
    ])
      .pipe(
        switchMap(([username, credentials]) => this.startSoftphoneAndGetSession(username, credentials)),
        switchMap((session) => this.gather(session)),
        switchMap((gathered) => this.finish(gathered)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        error: (error: unknown) => {
          const signOut = () => {
            if (this.pageHidden) return;
            this.logger.error('The loading sequence failed; signing out', describeFailure(error));
            this.account.logout();
          };
          if (this.unloadAsked) setTimeout(signOut, PAGE_LEAVE_WAIT_MS);
          else signOut();
        },
      });
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  initChat(provider: ChatProvider, token: string): void {
    this.facade.setChatData({ token, provider });
    this.chatInbox.init(token, provider === 'parlino');
  }

  handleErrorForChat(_provider: ChatProvider, failure: unknown): void {
    if (!failure) return;
    const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
    if (status === 404) return;
    this.notifications.error(
      getErrorMessage(status === 403 ? 'chat-inbox-account-disabled' : 'chat-inbox-token'),
    );
  }

  /** The failure's toast; the failure goes on to the caller. */
  catchErrorAndNotify(failure: unknown, name: LoadingFailureName): Observable<never> {
    this.notifications.error(getErrorMessage(name));
    return throwError(() => failure);
  }

  private startSoftphoneAndGetSession(
    username: string,
    credentials: SipWebCredentials,
  ): Observable<DesktopSession> {
    this.facade.setSipCredentials(credentials);
    this.softphone.createAndStoreUserAgent(credentials);
    if (this.supportChat.isIntercomBooted) this.supportChat.updateLoggedEmail(username);
    else this.supportChat.bootWithEmail(username);
    return this.required(this.account.getSession(username, credentials.username), 'session');
  }

  private gather(session: DesktopSession): Observable<Gathered> {
    this.facade.setSession(session);
    const chatToken = (request: Observable<ChatTokenAnswer | null>) =>
      this.timed(request).pipe(catchError((error: unknown) => of({ token: null, error })));
    return forkJoin({
      users: this.required(this.users.getAllUsers(session.pbx_id), 'users'),
      addressbook: this.timed(this.addressbook.getAddressbook(String(session.pbx_id))).pipe(
        defaultIfEmpty(null),
        // The address book is merged into the local database by its service; its failure only shows.
        catchError((error: unknown) => {
          this.logger.error('The internal address book could not be read', describeFailure(error));
          this.notifications.error(getErrorMessage('addressbook'));
          return of(null);
        }),
      ),
      subscription: this.required(this.account.getSubscription(String(session.company_id)), 'subscription'),
      pbx: this.timed(this.account.getPbx(session.pbx_id)),
      quillet: chatToken(this.chatTokens.getQuilletChatToken()),
      parlino: chatToken(this.chatTokens.getParlinoChatToken()) as Observable<ChatTokenResult>,
      smsConfig: this.timed(this.sms.getSmsConfig()).pipe(
        catchError((error: unknown) => {
          this.logger.error('The SMS configuration could not be read', describeFailure(error));
          return of(null);
        }),
      ),
    }).pipe(map(({ addressbook: _done, ...rest }) => ({ ...rest, session })));
  }

  private async finish(gathered: Gathered): Promise<void> {
    const subscription = buildSubscriptionRecord(gathered.subscription);
    if (gathered.smsConfig) this.facade.setSmsConfig(gathered.smsConfig);
    this.startChatInbox(subscription, gathered.parlino, gathered.quillet);
    this.facade.setSubscription(subscription);
    this.facade.setPbx(gathered.pbx);
    this.userFacade.storeUsers(gathered.users);
    const username = await firstValueFrom(this.facade.username$);
    const { session } = gathered;
    this.analytics.identify(username, {
      company_id: session.company_id,
      company_name: session.company_name,
      user_name: `${session.user_first_name} ${session.user_last_name}`,
    });
    await this.router.navigate(['/home']);
  }

  private startChatInbox(
    subscription: Subscription,
    parlino: ChatTokenResult,
    quillet: ChatTokenResult | null,
  ): void {
    const hasChatPlatform = (subscription.addons ?? []).some(
      (addon) => typeof addon?.id === 'string' && addon.id.includes('chat_platform'),
    );
    if (hasChatPlatform) {
      if (parlino.token) this.initChat('parlino', parlino.token);
      else this.handleErrorForChat('parlino', errorOf(parlino));
    } else if (quillet) {
      if (quillet.token) this.initChat('quillet', quillet.token);
      else this.handleErrorForChat('quillet', errorOf(quillet));
    }
  }

  /** A request the sequence cannot go on without: its failure shows its toast and ends the sequence. */
  private required<T>(request: Observable<T>, name: LoadingFailureName): Observable<T> {
    return this.timed(request).pipe(
      catchError((failure: unknown) => this.catchErrorAndNotify(failure, name)),
    );
  }

  private timed<T>(request: Observable<T>): Observable<T> {
    return request.pipe(timeout({ first: LOADING_REQUEST_TIMEOUT_MS }));
  }
}

function errorOf(result: ChatTokenResult): unknown {
  return 'error' in result ? result.error : undefined;
}

/** A failure for the log: its kind and status, never a request's headers or body. */
function describeFailure(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) return { status: error.status, url: error.url };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error;
}
