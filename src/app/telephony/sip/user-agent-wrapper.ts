import {
  Inviter,
  Registerer,
  RegistererState,
  RequestPendingError,
  SIPExtension,
  Subscriber,
  UserAgent,
  UserAgentState,
  Web,
  type Invitation,
  type InviterOptions,
  type LogLevel,
  type Notification,
  type SessionDescriptionHandlerFactory,
  type UserAgentOptions,
} from 'sip.js';
import type { SipWebCredentials } from '../../core/account/account.models';
import type { ComponentLogger } from '../../core/logger/logger.service';
import { retryDelayMs, type KeepAlivePolicy, type ReconnectionPolicy } from './connection-policy';
import { KeepAlive, WakeWatch } from './keep-alive';
import { microphoneOrSilence } from './microphone';
import { sipLogConnector } from './sip-log';
import type { SipEvent } from './sip-status-transition';

/** The parts of the stack that tests replace: the network edge and the media. */
export interface StackEdges {
  transportConstructor?: UserAgentOptions['transportConstructor'];
  transportOptions?: Record<string, unknown>;
  sessionDescriptionHandlerFactory?: SessionDescriptionHandlerFactory;
}

export interface UserAgentWrapperOptions extends StackEdges {
  credentials: SipWebCredentials;
  iceServers: RTCIceServer[];
  iceGatheringTimeoutMs: number;
  stackLogLevel: LogLevel;
  logger: ComponentLogger;
  stackLogger: ComponentLogger;
  reconnection: ReconnectionPolicy;
  keepAlive: KeepAlivePolicy;
  onInvite(invitation: Invitation): void;
  onEvent(event: SipEvent): void;
  /** Where "online" events come from (the window). */
  network?: EventTarget;
  random?(): number;
}

/** A NOTIFY of a subscription as its callback gets it: the body as text, and the answer. */
export interface SubscriptionNotice {
  request: { body: string };
  accept(): Promise<void>;
}

export interface PreparedSubscription {
  subscribe(): Promise<void>;
}

/** A socket-like object whose events the keep-alive watches; the web transport's WebSocket is one. */
type Socket = EventTarget & { close?(code?: number): void };

/** A logout or account switch ends the subscriptions, the registration and the connection within this. */
export const SIGN_OFF_MS = 2000;
// What of it is kept for the stack's own stop once the un-REGISTER is answered or given up.
const STOP_SHARE_MS = 500;

// Presence ids and numbers only: nothing that could add URI parameters, headers or another host.
const SUBSCRIPTION_TARGET = /^[A-Za-z0-9._~+*!-]+$/;

/**
 * The registered user agent of one login. It owns the connection: keep-alive, reconnection with a
 * capped back-off, registration again after every reconnection (the stack does neither by itself and
 * keeps reporting "registered" while the connection is down), and attempts at once when the network
 * comes back or the machine wakes. `destroy` ends all of it.
 */
export class UserAgentWrapper {
  readonly userAgent: UserAgent;
  readonly domain: string;
  private registerer: Registerer;
  private destroyed = false;
  private recoveringSince: number | undefined;
  private gaveUp = false;
  private attempt = 0;
  private attemptInFlight = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private socket: Socket | undefined;
  private readonly keepAlive: KeepAlive;
  private readonly wake: WakeWatch;
  private readonly subscriptions = new Map<string, Subscriber>();
  private readonly random: () => number;
  private readonly onSocketMessage = () => this.keepAlive.received();
  private readonly onOnline = () => this.checkNow('the network came back');

  constructor(private readonly options: UserAgentWrapperOptions) {
    const { credentials } = options;
    this.domain = String(credentials.domain ?? '');
    const username = String(credentials.username ?? '');
    const uri = UserAgent.makeURI(`sip:${encodeURIComponent(username)}@${this.domain}`);
    if (!username || !this.domain || !uri)
      throw new Error('The SIP credentials have no usable user name or domain');
    const server = String(credentials['websocket_url'] ?? `wss://${this.domain}`);
    this.random = options.random ?? Math.random;
    this.userAgent = new UserAgent({
      uri,
      authorizationUsername: username,
      authorizationPassword: String(credentials.password ?? ''),
      displayName: typeof credentials['display_name'] === 'string' ? credentials['display_name'] : undefined,
      transportConstructor: options.transportConstructor,
      transportOptions: { server, traceSip: false, connectionTimeout: 5, ...options.transportOptions },
      sessionDescriptionHandlerFactory:
        options.sessionDescriptionHandlerFactory ??
        Web.defaultSessionDescriptionHandlerFactory(microphoneOrSilence()),
      sessionDescriptionHandlerFactoryOptions: {
        peerConnectionConfiguration: { iceServers: options.iceServers },
        iceGatheringTimeout: options.iceGatheringTimeoutMs,
      },
      logLevel: options.stackLogLevel,
      logBuiltinEnabled: false,
      logConnector: sipLogConnector(options.stackLogger, options.stackLogLevel),
      sipExtensionReplaces: SIPExtension.Supported,
      userAgentString: 'Parlino desktop',
      delegate: {
        onConnect: () => this.onConnected(),
        onDisconnect: (error?: Error) => this.onDisconnected(error),
        onInvite: (invitation) => {
          if (!this.destroyed) options.onInvite(invitation);
        },
      },
    });
    this.registerer = this.makeRegisterer();
    this.keepAlive = new KeepAlive(
      options.keepAlive,
      (text) => this.userAgent.transport.send(text),
      () => this.dropConnection('no answer to the keep-alive'),
    );
    this.wake = new WakeWatch(1000, options.keepAlive.wakeGapMs, () => this.checkNow('the machine woke up'));
  }

  /** Connects and registers; a failure starts the reconnection. */
  start(): void {
    this.options.onEvent('registering');
    this.wake.start();
    this.options.network?.addEventListener('online', this.onOnline);
    this.withTimeout(this.connectAndRegister())
      .then(() => {
        if (!this.destroyed && this.recoveringSince === undefined) this.options.onEvent('registered');
      })
      .catch((error: unknown) => this.beginRecovery(`first registration failed: ${errorText(error)}`));
  }

  /** A new attempt at once, also after the attempts stopped. */
  forceReconnect(): void {
    if (this.destroyed) return;
    this.gaveUp = false;
    this.recoveringSince = Date.now();
    this.attempt = 0;
    this.options.onEvent('retrying');
    this.scheduleAttempt(true);
  }

  makeInviter(user: string, options: InviterOptions): Inviter | undefined {
    if (this.destroyed) return undefined;
    const target = UserAgent.makeURI(`sip:${user}@${this.domain}`);
    return target ? new Inviter(this.userAgent, target, options) : undefined;
  }

  createSubscription(
    target: string,
    kind: string,
    callback: (notice: SubscriptionNotice) => void,
  ): PreparedSubscription | undefined {
    if (this.destroyed || !SUBSCRIPTION_TARGET.test(String(target ?? ''))) return undefined;
    const uri = UserAgent.makeURI(`sip:${target}@${this.domain}`);
    if (!uri) return undefined;
    const key = `${kind}\n${target}`;
    this.subscriptions
      .get(key)
      ?.dispose()
      .catch(() => undefined);
    const subscriber = new Subscriber(this.userAgent, uri, kind, { expires: 3600 });
    subscriber.delegate = { onNotify: (notification: Notification) => callback(notification) };
    this.subscriptions.set(key, subscriber);
    return { subscribe: () => subscriber.subscribe().then(() => undefined) };
  }

  deleteSubscription(target: string, kind: string): void {
    if (this.destroyed) return;
    const key = `${kind}\n${target}`;
    const subscriber = this.subscriptions.get(key);
    if (!subscriber) return;
    this.subscriptions.delete(key);
    subscriber
      .dispose()
      .catch((error: unknown) => this.options.logger.debug('Unsubscribe', errorText(error)));
  }

  /**
   * Stops everything for good: every further attempt, the subscriptions and the registration, which
   * are ended while the connection is still open (the PBX would otherwise keep them and go on
   * notifying), then the connection itself, within `SIGN_OFF_MS`.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.keepAlive.stop();
    this.wake.stop();
    this.detachSocket();
    this.options.network?.removeEventListener('online', this.onOnline);
    const subscribers = [...this.subscriptions.values()];
    this.subscriptions.clear();
    this.options.onEvent('stopped');
    void this.signOff(subscribers);
  }

  private async signOff(subscribers: Subscriber[]): Promise<void> {
    const started = Date.now();
    const left = () => Math.max(0, SIGN_OFF_MS - (Date.now() - started));
    const warn = (what: string) => (error: unknown) =>
      this.options.logger.warn(`Sign-off: ${what}`, errorText(error));
    if (this.userAgent.isConnected()) {
      // Un-SUBSCRIBEs (Expires: 0) leave at once; the un-REGISTER's answer is waited for.
      for (const subscriber of subscribers) subscriber.unsubscribe().catch(warn('unsubscribe failed'));
      await within(this.unregister(), left() - STOP_SHARE_MS).catch(warn('unregister failed'));
    }
    // The stack's own stop waits for every final answer and NOTIFY, with no limit of its own.
    await within(this.userAgent.stop(), left()).catch(warn('the user agent did not stop cleanly'));
    if (this.userAgent.transport.isConnected())
      await this.userAgent.transport.disconnect().catch(warn('the connection did not close'));
  }

  private unregister(): Promise<void> {
    const registerer = this.registerer;
    if (registerer.state !== RegistererState.Registered) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      registerer
        .unregister({
          requestDelegate: {
            onAccept: () => resolve(),
            onReject: (response) => reject(new Error(`un-REGISTER refused (${response.message.statusCode})`)),
          },
        })
        .catch(reject);
    });
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private makeRegisterer(): Registerer {
    const registerer = new Registerer(this.userAgent);
    registerer.stateChange.addListener((state) => {
      if (this.destroyed || registerer !== this.registerer) return;
      if (state === RegistererState.Registered && this.recoveringSince === undefined) {
        this.options.onEvent('registered');
      } else if (state === RegistererState.Unregistered && this.recoveringSince === undefined) {
        this.options.onEvent('unregistered');
        this.beginRecovery('the registration ended');
      }
    });
    return registerer;
  }

  private async connectAndRegister(): Promise<void> {
    if (!this.userAgent.isConnected()) {
      if (this.userAgent.state === UserAgentState.Started) await this.userAgent.reconnect();
      else await this.userAgent.start();
    }
    if (this.destroyed) return;
    try {
      await this.registerWith(this.registerer);
    } catch (error) {
      // After a lost connection a REGISTER may still wait for an answer that will never come; the
      // stack refuses a new one until it times out, so a fresh registerer takes over.
      if (!(error instanceof RequestPendingError) || this.destroyed) throw error;
      this.registerer = this.makeRegisterer();
      await this.registerWith(this.registerer);
    }
  }

  private registerWith(registerer: Registerer): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      registerer
        .register({
          requestDelegate: {
            onAccept: () => resolve(),
            onReject: (response) => reject(new Error(`REGISTER refused (${response.message.statusCode})`)),
          },
        })
        .catch(reject);
    });
  }

  private onConnected(): void {
    if (this.destroyed) return;
    this.detachSocket();
    const transport = this.userAgent.transport as unknown as { ws?: Socket };
    this.socket = transport.ws;
    this.socket?.addEventListener('message', this.onSocketMessage);
    this.keepAlive.start();
  }

  private onDisconnected(error?: Error): void {
    this.keepAlive.stop();
    this.detachSocket();
    if (this.destroyed || !error) return;
    this.beginRecovery(errorText(error));
  }

  private detachSocket(): void {
    this.socket?.removeEventListener('message', this.onSocketMessage);
    this.socket = undefined;
  }

  /** A connection that no longer answers: closed here, without waiting for a closing handshake. */
  private dropConnection(reason: string): void {
    if (this.destroyed) return;
    this.options.logger.warn(`Connection dropped: ${reason}`);
    const socket = this.socket;
    if (socket) {
      // The stack learns of a close only from its socket's close event, which a dead connection
      // delivers late or never: the event is raised here, then the socket is let go.
      const closed =
        typeof CloseEvent === 'function'
          ? new CloseEvent('close', { code: 4001, reason })
          : new Event('close');
      socket.dispatchEvent(closed);
      try {
        socket.close?.(4001);
      } catch {
        // Already closing.
      }
      return;
    }
    this.userAgent.transport.disconnect().catch(() => undefined);
    this.beginRecovery(reason);
  }

  private checkNow(why: string): void {
    if (this.destroyed || this.gaveUp) return;
    if (this.recoveringSince !== undefined) {
      this.options.logger.info(`Reconnecting at once: ${why}`);
      this.scheduleAttempt(true);
    } else if (this.keepAlive.running) {
      this.keepAlive.ping();
    }
  }

  private beginRecovery(reason: string): void {
    if (this.destroyed) return;
    if (this.recoveringSince === undefined) {
      this.recoveringSince = Date.now();
      this.attempt = 0;
      this.gaveUp = false;
      this.options.logger.warn(`Connection lost (${reason}): reconnecting`);
      this.options.onEvent('connection-lost');
    }
    if (!this.gaveUp) this.scheduleAttempt(false);
  }

  private scheduleAttempt(immediate: boolean): void {
    if (this.destroyed || this.attemptInFlight) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const delay = immediate ? 0 : retryDelayMs(this.attempt + 1, this.options.reconnection, this.random);
    this.retryTimer = setTimeout(() => void this.runAttempt(), delay);
  }

  private async runAttempt(): Promise<void> {
    this.retryTimer = undefined;
    if (this.destroyed || this.recoveringSince === undefined) return;
    this.attempt++;
    this.attemptInFlight = true;
    this.options.onEvent('retrying');
    try {
      await this.withTimeout(this.connectAndRegister());
      if (this.destroyed) return;
      this.options.logger.info(`Registered again after ${this.attempt} attempt(s)`);
      this.recoveringSince = undefined;
      this.attempt = 0;
      this.options.onEvent('registered');
    } catch (error) {
      if (this.destroyed) return;
      this.options.logger.debug(`Attempt ${this.attempt} failed`, errorText(error));
      const since = this.recoveringSince ?? Date.now();
      if (Date.now() - since >= this.options.reconnection.giveUpAfterMs) {
        this.gaveUp = true;
        this.options.logger.error(`Could not reconnect after ${this.attempt} attempts`);
        this.options.onEvent('gave-up');
      } else {
        this.attemptInFlight = false;
        this.scheduleAttempt(false);
      }
    } finally {
      this.attemptInFlight = false;
    }
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    const ms = this.options.reconnection.attemptTimeoutMs;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no registration within ${ms} ms`)), ms);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

/** Resolves with the work, or after `ms` without it (the work goes on unobserved). */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work.then(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, ms)))),
  ]).finally(() => clearTimeout(timer));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
