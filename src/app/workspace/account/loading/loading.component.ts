/*
 * Runs the start-up sequence as one RxJS chain per attempt: SIP credentials first, then the
 * session, then a parallel batch of requests whose results are stored before the router leaves for
 * home. Required requests go through `step`, which wraps any failure in a `LoadingStepError`;
 * optional ones turn their failure into a value, so the batch still completes. All errors of the
 * chain end in `attemptFailed`, which picks between a timed retry, a sign-out and a message with a
 * manual retry. `running` and `countdown` hold the current attempt and the pending one, and
 * `attempt` clears both before it starts anew.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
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
  type Subscription as RxSubscription,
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
import { failureKind } from '../../../core/http/failure-kind';
import { SERVICE_ANSWER_TIMEOUT_MS } from '../../../core/http/service-timeout';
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
import { RetryCountdown, retryDelayMs } from './retry-countdown';

/** A request that got no answer in this time fails like an unreachable service, so the page never stays up. */
export const LOADING_REQUEST_TIMEOUT_MS = SERVICE_ANSWER_TIMEOUT_MS;

/**
 * Not every name is a step that can end an attempt. 'addressbook' only picks a toast while the
 * sequence goes on, and the two chat-inbox names are used by `handleErrorForChat` alone.
 */
export type LoadingFailureName =
  | 'sipCredentials'
  | 'session'
  | 'users'
  | 'addressbook'
  | 'subscription'
  | 'pbx'
  | 'chat-inbox-token'
  | 'chat-inbox-account-disabled';

/**
 * The `Record` type makes the compiler demand a message for each failure name, so a new name
 * cannot be added without one. The values are translation keys, not texts: the template passes
 * them through the translate pipe.
 */
export const LOADING_ERROR_MESSAGES: Record<LoadingFailureName, string> = {
  sipCredentials: 'loading.errors.sipcredentials.general',
  session: 'loading.errors.session.general',
  users: 'loading.errors.users.general',
  addressbook: 'loading.errors.addressbook.general',
  subscription: 'loading.errors.subscriptions.general',
  pbx: 'loading.errors.pbx.general',
  'chat-inbox-token': 'inbox.token-error',
  'chat-inbox-account-disabled': 'inbox.account-disabled',
};

export function getErrorMessage(name: LoadingFailureName): string {
  return LOADING_ERROR_MESSAGES[name];
}

export type ChatProvider = 'parlino' | 'quillet';

/** A chat-token request's outcome: the answer, or no token and the failure. */
export type ChatTokenResult = ChatTokenAnswer | { token: null; error: unknown };

/**
 * What `gather` hands to `finish`. The required parts are present and checked for shape;
 * `smsConfig` is null when its request failed, and a chat result may carry an error instead of a
 * token.
 */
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
  // An answer without a plan still gives a record with a `plan` object, whose fields are then
  // undefined, so reading `plan.id` from the store does not throw.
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

/** A step of the sequence that failed, and the failure it met. */
export class LoadingStepError extends Error {
  /**
   * `failure` keeps the original error untouched, because `attemptFailed` has to classify that one
   * and not this wrapper.
   */
  constructor(
    readonly step: LoadingFailureName,
    readonly failure: unknown,
  ) {
    super(`The ${step} step failed`);
  }
}

/** An answer that the client cannot go on with. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

/** What the page shows instead of the animation once an attempt failed. */
export type LoadingProblem = { kind: 'unreachable' } | { kind: 'failed'; message: string };

/**
 * The loading page after a sign-in: fetches what the client needs, starts the softphone, opens home.
 * Only the service refusing the session signs out: while it cannot be reached the page retries, and a
 * request that fails otherwise shows what failed, with Retry and Sign out.
 */
@Component({
  selector: 'app-loading',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="loading-page">
      @if (problem(); as shown) {
        <section class="loading-problem">
          <!-- The countdown stays out of the announced part: it changes every second. -->
          <div role="alert">
            @if (shown.kind === 'unreachable') {
              <h1 class="h5">{{ 'loading.unreachable.title' | translate }}</h1>
            } @else {
              <h1 class="h5">{{ 'loading.failed.title' | translate }}</h1>
              <p>{{ shown.message | translate }}</p>
            }
          </div>
          @if (shown.kind === 'unreachable') {
            <p class="loading-retry-state">
              @if (attempting()) {
                {{ 'loading.unreachable.retrying' | translate }}
              } @else {
                {{ 'loading.unreachable.retry-in' | translate: { count: countdown.secondsLeft() } }}
              }
            </p>
          }
          <div class="loading-actions">
            <button type="button" class="btn btn-primary" [disabled]="attempting()" (click)="retryNow()">
              {{ 'loading.retry' | translate }}
            </button>
            <button type="button" class="btn btn-outline-secondary" (click)="signOut()">
              {{ 'loading.sign-out' | translate }}
            </button>
          </div>
        </section>
      } @else {
        <img src="assets/img/preloader.gif" alt="Loading" width="350" height="170" />
      }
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
    .loading-problem {
      max-width: 28rem;
      padding: 1.5rem;
      text-align: center;
    }
    .loading-actions {
      display: flex;
      gap: 0.75rem;
      justify-content: center;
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

  /**
   * Null shows the animation. Once set, the value is replaced but not cleared, so a retry keeps
   * the problem on screen with its button disabled instead of flashing back to the animation.
   */
  readonly problem = signal<LoadingProblem | null>(null);
  readonly attempting = signal(false);
  readonly countdown = new RetryCountdown();
  /**
   * The attempt in progress. It is unsubscribed before a new attempt, at sign-out and on destroy,
   * so that two chains do not write to the stores side by side.
   */
  private running: RxSubscription | undefined;
  /**
   * Feeds the growing wait between retries. It goes back to zero when an attempt fails in the
   * 'failed' way, not when a countdown ends or the user presses Retry.
   */
  private unreachableInARow = 0;
  private softphoneStarted = false;

  /**
   * Registers the clean-up before the first attempt, so whatever that attempt starts is already
   * covered when the page is destroyed.
   */
  ngOnInit(): void {
    // The network coming back is the moment to try, whatever is left of the wait.
    const online = () => this.countdown.fireNow();
    // `fireNow` does nothing without a pending countdown, so this event cannot start a second
    // attempt beside a running one. Removal needs the same function reference, hence the constant.
    globalThis.addEventListener?.('online', online);
    this.destroyRef.onDestroy(() => {
      globalThis.removeEventListener?.('online', online);
      this.countdown.cancel();
      this.running?.unsubscribe();
    });
    this.attempt();
  }

  ngOnDestroy(): void {
    this.logger.close();
  }

  /** The page's Retry: a new attempt at once. */
  retryNow(): void {
    // A second call during an attempt would otherwise cancel the requests under way and begin
    // again from the SIP credentials.
    if (this.attempting()) return;
    this.attempt();
  }

  /** The page's Sign out: the user gives the stored session up. */
  signOut(): void {
    // The countdown and the chain stop before the logout; a timer left running could start a new
    // attempt for a session that was just given up.
    this.countdown.cancel();
    this.running?.unsubscribe();
    this.account.logout();
  }

  initChat(provider: ChatProvider, token: string): void {
    this.facade.setChatData({ token, provider });
    // The second argument is true for 'parlino' and false for 'quillet'; it is the only thing
    // besides the token that tells the inbox which provider it serves.
    this.chatInbox.init(token, provider === 'parlino');
  }

  /**
   * Chooses the toast by HTTP status: 403 gives the account-disabled text, 404 stays silent, and
   * anything else, including a timeout without a status, gives the token text. An absent failure,
   * meaning an answer that simply held no token, shows nothing.
   */
  handleErrorForChat(_provider: ChatProvider, failure: unknown): void {
    if (!failure) return;
    const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
    if (status === 404) return;
    this.notifications.error(
      getErrorMessage(status === 403 ? 'chat-inbox-account-disabled' : 'chat-inbox-token'),
    );
  }

  /** The failure's toast. */
  catchErrorAndNotify(failure: unknown, name: LoadingFailureName): void {
    this.logger.error(`The loading sequence failed at ${name}`, describeFailure(failure));
    this.notifications.error(getErrorMessage(name));
  }

  /**
   * Starts the whole sequence from the beginning; nothing gathered by an earlier attempt is
   * reused. It serves the first run, the Retry button and the countdown alike, so it has to clear
   * what any of them left behind.
   */
  private attempt(): void {
    this.countdown.cancel();
    this.running?.unsubscribe();
    this.attempting.set(true);
    // `forkJoin` emits only after each source completes, and `take(1)` makes the user name stream
    // complete after its current value. Without it the chain could wait for as long as that stream
    // stays open.
    this.running = forkJoin([
      this.facade.username$.pipe(take(1)),
      this.step(this.account.getSipCredentials(), 'sipCredentials', isSipCredentials),
    ])
      .pipe(
        switchMap(([username, credentials]) => this.startSoftphoneAndGetSession(username, credentials)),
        switchMap((session) => this.gather(session)),
        switchMap((gathered) => this.finish(gathered)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: (error: unknown) => this.attemptFailed(error) });
  }

  /**
   * The single exit for errors of the chain. Errors from `step` arrive wrapped and are unwrapped
   * for classification; anything else, such as a rejected navigation in `finish`, has no step name
   * and gets the general message.
   */
  private attemptFailed(error: unknown): void {
    // Must happen before the outcome is shown: the Retry button and the countdown text both depend
    // on it.
    this.attempting.set(false);
    const step = error instanceof LoadingStepError ? error.step : undefined;
    const failure = error instanceof LoadingStepError ? error.failure : error;
    switch (failureKind(failure)) {
      case 'unreachable': {
        // Not an answer about the session: it stays, and the same attempt is made again later.
        this.unreachableInARow += 1;
        const delayMs = retryDelayMs(this.unreachableInARow);
        this.logger.warn(
          `The service cannot be reached (${step ?? 'loading'}); next attempt in ${delayMs} ms`,
          describeFailure(failure),
        );
        this.problem.set({ kind: 'unreachable' });
        this.countdown.start(delayMs, () => this.attempt());
        return;
      }
      // Only a failure of the required chain gets here. A chat-token or SMS request that is
      // refused was already turned into a value in `gather`, so it does not sign the user out
      // through this case.
      case 'refused':
        this.logger.error('The service refused the session; signing out', describeFailure(failure));
        this.notifications.error('loading.errors.session-refused');
        this.account.logout();
        return;
      case 'failed': {
        // This kind breaks the run of unreachable attempts, so a later outage starts again with
        // the shortest wait. No countdown is started: the next attempt waits for the user.
        this.unreachableInARow = 0;
        const name = step ?? 'general';
        if (step) this.catchErrorAndNotify(failure, step);
        else {
          this.logger.error('The loading sequence failed', describeFailure(failure));
          this.notifications.error(GENERAL_FAILURE_MESSAGE);
        }
        this.problem.set({
          kind: 'failed',
          message: name === 'general' ? GENERAL_FAILURE_MESSAGE : getErrorMessage(name),
        });
      }
    }
  }

  /**
   * Needs the SIP credentials first, as their user name is one of the two arguments of the session
   * request. The credentials are stored on each attempt, while the user agent and the support chat
   * are started only on the first one that gets this far.
   */
  private startSoftphoneAndGetSession(
    username: string,
    credentials: SipWebCredentials,
  ): Observable<DesktopSession> {
    this.facade.setSipCredentials(credentials);
    // Once a visit: a retry after a later step failed must not start a second user agent.
    if (!this.softphoneStarted) {
      this.softphoneStarted = true;
      this.softphone.createAndStoreUserAgent(credentials);
      // A support chat that is already booted only gets the new email; booting is left for the
      // case where it is not running yet.
      if (this.supportChat.isIntercomBooted) this.supportChat.updateLoggedEmail(username);
      else this.supportChat.bootWithEmail(username);
    }
    return this.step(this.account.getSession(username, credentials.username), 'session', isSession);
  }

  /**
   * Sends all requests of the batch at once, since each depends at most on the session's ids. A
   * failure in a `step` request errors the whole `forkJoin`, which drops the others. `forkJoin`
   * also ends without a value if a source completes empty, which is why the address book falls
   * back to null.
   */
  private gather(session: DesktopSession): Observable<Gathered> {
    this.facade.setSession(session);
    // Keeps the error beside the null token instead of showing it here. Which provider matters is
    // known only once the subscription has arrived, so `startChatInbox` decides later whether the
    // user hears of it.
    const chatToken = (request: Observable<ChatTokenAnswer | null>) =>
      this.timed(request).pipe(catchError((error: unknown) => of({ token: null, error })));
    return forkJoin({
      users: this.step(this.users.getAllUsers(session.pbx_id), 'users', Array.isArray),
      addressbook: this.timed(this.addressbook.getAddressbook(String(session.pbx_id))).pipe(
        defaultIfEmpty(null),
        // The address book is merged into the local database by its service; its failure only shows.
        catchError((error: unknown) => {
          this.logger.error('The internal address book could not be read', describeFailure(error));
          this.notifications.error(getErrorMessage('addressbook'));
          return of(null);
        }),
      ),
      subscription: this.step(
        this.account.getSubscription(String(session.company_id)),
        'subscription',
        isSubscription,
      ),
      pbx: this.step(this.account.getPbx(session.pbx_id), 'pbx', isRecord),
      quillet: chatToken(this.chatTokens.getQuilletChatToken()),
      parlino: chatToken(this.chatTokens.getParlinoChatToken()) as Observable<ChatTokenResult>,
      smsConfig: this.timed(this.sms.getSmsConfig()).pipe(
        catchError((error: unknown) => {
          // Logged without a toast, unlike the address book. The resulting null makes `finish`
          // skip `setSmsConfig`, so the store keeps what it had.
          this.logger.error('The SMS configuration could not be read', describeFailure(error));
          return of(null);
        }),
      ),
    }).pipe(map(({ addressbook: _done, ...rest }) => ({ ...rest, session })));
  }

  /**
   * Returns a promise that `switchMap` waits on, so a throw or rejection in here reaches
   * `attemptFailed` like a failed request, but without a step name.
   */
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
    // Awaited so that an error during the navigation still counts as a failed attempt instead of
    // an unhandled rejection.
    await this.router.navigate(['/home']);
  }

  private startChatInbox(
    subscription: Subscription,
    parlino: ChatTokenResult,
    quillet: ChatTokenResult | null,
  ): void {
    // Matches on part of the id, so 'chat_platform' and 'chat_platform_10' both count. The type
    // check and `?.` are needed because `isSubscription` verifies only that `addons` is an array,
    // not what its entries hold.
    const hasChatPlatform = subscription.addons.some(
      (addon) => typeof addon?.id === 'string' && addon.id.includes('chat_platform'),
    );
    // The add-on selects the provider, and the other one's result is ignored. With the add-on, a
    // failed quillet token goes unmentioned; without it, a failed parlino token does, and a null
    // quillet result starts no inbox at all.
    if (hasChatPlatform) {
      if (parlino.token) this.initChat('parlino', parlino.token);
      else this.handleErrorForChat('parlino', errorOf(parlino));
    } else if (quillet) {
      if (quillet.token) this.initChat('quillet', quillet.token);
      else this.handleErrorForChat('quillet', errorOf(quillet));
    }
  }

  /**
   * A request the sequence cannot go on without: an answer that fails `usable` counts as a failure,
   * and a failure ends the attempt, named for its step.
   */
  private step<T>(
    request: Observable<T>,
    name: LoadingFailureName,
    usable: (answer: unknown) => boolean,
  ): Observable<T> {
    // The order matters: the timeout and the check both sit above `catchError`, so a late answer,
    // an unusable one and an HTTP error all leave here as a `LoadingStepError` with the same name.
    return this.timed(request).pipe(
      map((answer) => {
        if (!usable(answer)) throw new MalformedAnswerError(`The ${name} answer cannot be used`);
        return answer;
      }),
      catchError((failure: unknown) => throwError(() => new LoadingStepError(name, failure))),
    );
  }

  private timed<T>(request: Observable<T>): Observable<T> {
    // `first` limits only the wait for the first value. A source that has emitted in time may take
    // as long as it likes afterwards.
    return request.pipe(timeout({ first: LOADING_REQUEST_TIMEOUT_MS }));
  }
}

/**
 * Stands apart from `LOADING_ERROR_MESSAGES` because it covers failures that belong to no named
 * step.
 */
const GENERAL_FAILURE_MESSAGE = 'loading.errors.general';

function isRecord(answer: unknown): answer is Record<string, unknown> {
  // Null and arrays need their own tests, since `typeof` reports 'object' for both.
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

/**
 * Accepts ids as text or as numbers: 0 and '42' pass, while '', '  ', NaN and undefined do not.
 */
function isGivenId(value: unknown): boolean {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function isSipCredentials(answer: unknown): boolean {
  // Checks just the user name, the one field this page itself reads, for the session request. The
  // other credential fields go on to the store and the softphone unchecked.
  return isRecord(answer) && typeof answer['username'] === 'string' && answer['username'] !== '';
}

/** The later requests put these ids into their paths. */
function isSession(answer: unknown): boolean {
  return isRecord(answer) && isGivenId(answer['pbx_id']) && isGivenId(answer['company_id']);
}

function isSubscription(answer: unknown): boolean {
  // `startChatInbox` calls `some` on `addons`, so an answer without that array would throw there.
  // Failing here instead gives the error its step name.
  return isRecord(answer) && Array.isArray(answer['addons']);
}

function errorOf(result: ChatTokenResult): unknown {
  // An answer that came back with a null token has no `error` property. It yields undefined, which
  // `handleErrorForChat` takes as nothing to report.
  return 'error' in result ? result.error : undefined;
}

/** A failure for the log: its kind and status, never a request's headers or body. */
function describeFailure(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) return { status: error.status, url: error.url };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error;
}
