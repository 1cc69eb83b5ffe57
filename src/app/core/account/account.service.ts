/*
 * Sends the account's REST requests, keeps the token record between runs of the page through the
 * vault, and takes the session apart at logout. The request methods return cold observables:
 * nothing goes out until a caller subscribes, and the answers go to that caller, not into the
 * account slice. The token methods turn the record into JSON text and back, while the vault
 * decides where the text lives. Logout runs its own steps and those registered under
 * SESSION_TEARDOWN in one list, then emits on loggedOut$.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { WITHOUT_CREDENTIALS } from '../http/auth.interceptor';
import { strictParams } from '../http/strict-params';
import { Router } from '@angular/router';
import { Subject, timeout, type Observable } from 'rxjs';
import { DesktopBridgeService } from '../bridge/desktop-bridge.service';
import { IPC_CHANNELS } from '../bridge/ipc-channels';
import { ConfigService } from '../config/config.service';
import { environment } from '../environment/environment';
import { AnalyticsService } from '../analytics/analytics.service';
import { LoggerService } from '../logger/logger.service';
import { AccountFacade } from './account.facade';
import type {
  DesktopSession,
  Pbx,
  PbxDevice,
  PbxUserDetail,
  SipWebCredentials,
  Subscription,
  TokenRecord,
} from './account.models';
import { SESSION_TEARDOWN } from './session-teardown';
import { TokenVault } from './token-vault';
import { pathSegment } from '../http/path-segment';
import { SERVICE_ANSWER_TIMEOUT_MS } from '../http/service-timeout';

/** REST requests about the signed-in account, the token record, and logout. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly facade = inject(AccountFacade);
  private readonly vault = inject(TokenVault);
  private readonly router = inject(Router);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly analytics = inject(AnalyticsService);
  /**
   * The token is a multi provider, so injection gives an array with one entry per registered step.
   * With no registration at all, the optional inject gives null and the list falls back to empty.
   */
  private readonly areaSteps = inject(SESSION_TEARDOWN, { optional: true }) ?? [];
  private readonly logger = inject(LoggerService).getLoggerInstance('AccountService');

  /**
   * A plain Subject replays nothing: whoever subscribes after a logout hears only of the next one.
   * It stays private so that other code can listen but not emit.
   */
  private readonly loggedOutSubject = new Subject<void>();
  /** Emits at every logout, whatever failed in it: token refresh timers and other session work stop on it. */
  readonly loggedOut$ = this.loggedOutSubject.asObservable();

  private get api(): string {
    return environment.endpointURL;
  }

  /**
   * The token request carries no credentials of a session that may still be running. The e-mail goes
   * without the blanks a paste brings along; a request without an answer fails as "unreachable".
   */
  login(username: string, password: string): Observable<TokenRecord> {
    // The body is form-encoded by hand, so both values must be escaped: a password `a&b+c` goes
    // out as `a%26b%2Bc`, where a bare `&` would end the field and a bare `+` would be read as a
    // blank. The password is not trimmed, because blanks may belong to it.
    const body =
      'grant_type=password&username=' +
      encodeURIComponent(username.trim()) +
      '&password=' +
      encodeURIComponent(password);
    // The time limit counts from the subscription to the first emission. When it runs out, the
    // subscriber gets an RxJS TimeoutError and the request is cancelled.
    return this.http
      .post<TokenRecord>(`${this.api}/token`, body, {
        headers: new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        context: new HttpContext().set(WITHOUT_CREDENTIALS, true),
      })
      .pipe(timeout({ first: SERVICE_ANSWER_TIMEOUT_MS }));
  }

  getSipCredentials(): Observable<SipWebCredentials> {
    // Both parameters are set even when the run's configuration lacks them, then with an empty
    // text.
    const run = this.config.config.temporary_config ?? {};
    const params = strictParams()
      .set('device_os', run.os ?? '')
      .set('machine_id', run.machine_id ?? '');
    return this.http.get<SipWebCredentials>(`${this.api}/sipwebcredentials`, { params });
  }

  getSubscription(companyId: string | number): Observable<Subscription> {
    return this.http.get<Subscription>(`${this.api}/v1/subscriptions/${pathSegment(companyId)}`);
  }

  getAccountInfo(): Observable<unknown> {
    return this.http.get<unknown>(`${this.api}/accountinfo`);
  }

  getSession(username: string, deviceUsername: string): Observable<DesktopSession> {
    return this.http.get<DesktopSession>(`${this.api}/v1/desktop-app/session/${pathSegment(username)}`, {
      params: strictParams().set('device_username', deviceUsername),
    });
  }

  getPbx(pbxId: string | number): Observable<Pbx> {
    return this.http.get<Pbx>(`${this.api}/v1/pbxes/${pathSegment(pbxId)}`);
  }

  getUser(pbxId: string | number, userId: string | number): Observable<PbxUserDetail> {
    return this.http.get<PbxUserDetail>(
      `${this.api}/v1/pbxes/${pathSegment(pbxId)}/users/${pathSegment(userId)}`,
    );
  }

  getDevices(pbxId: string | number, userId: string | number): Observable<PbxDevice[]> {
    return this.http.get<PbxDevice[]>(
      `${this.api}/v1/pbxes/${pathSegment(pbxId)}/users/${pathSegment(userId)}/devices`,
    );
  }

  updateOutboundDid(
    pbxId: string | number,
    userId: string | number,
    deviceId: string | number,
    number: string,
  ): Observable<unknown> {
    // The assigned number travels in the path and the body stays empty. For pbx 7, user 12, device
    // 3 and number 100 the parts join to `7/users/12/devices/3/number/100`. Each part is escaped
    // before the join, so that the slashes between them remain separators.
    const path = [pbxId, 'users', userId, 'devices', deviceId, 'number', number];
    return this.http.put(`${this.api}/v1/pbxes/${path.map(pathSegment).join('/')}`, {});
  }

  storeTokensToStorage(record: TokenRecord | null | undefined): void {
    // A missing record leaves the stored one untouched; clearing it takes removeTokensFromStorage.
    if (!record) return;
    this.vault.write(JSON.stringify(record));
  }

  retrieveTokensFromStorage(): TokenRecord | null {
    const text = this.vault.read();
    if (!text) return null;
    try {
      return JSON.parse(text) as TokenRecord;
    } catch {
      // Text that does not parse would fail at every later read too, so it is dropped and the
      // caller sees the same null as with nothing stored.
      this.vault.remove();
      return null;
    }
  }

  removeTokensFromStorage(): void {
    this.vault.remove();
  }

  /** Tears the account's live services down, the areas' own among them. Every step runs even when an earlier one fails. */
  logout(): void {
    // The steps are functions, so nothing runs while the list is built. The slice is reset before
    // the navigation, so a guard consulted on the way finds no tokens there. The areas' steps keep
    // their order within the injected array.
    const steps: [string, () => unknown][] = [
      ['reset the account slice', () => this.facade.logout()],
      ['remove the tokens', () => this.removeTokensFromStorage()],
      ...this.areaSteps.map(({ name, run }): [string, () => unknown] => [name, run]),
      ['reset analytics', () => this.analytics.reset()],
      ['open the login page', () => this.router.navigate(['/auth/login'])],
      [
        'report the signed-out state',
        () => this.bridge.isDesktop && this.bridge.channels?.send(IPC_CHANNELS.CLIENT_LOGIN_STATUS, false),
      ],
    ];
    for (const [name, step] of steps) {
      try {
        const result = step();
        // A step's promise is not awaited, so a slow navigation holds up nothing. Its rejection
        // would slip past the surrounding try, hence the separate catch.
        if (result instanceof Promise)
          result.catch((error: unknown) => this.logger.error(`Logout: ${name} failed`, error));
      } catch (error) {
        this.logger.error(`Logout: ${name} failed`, error);
      }
    }
    // Emitted after the loop, once every step has been started; asynchronous ones may still be
    // pending.
    this.loggedOutSubject.next();
  }
}
