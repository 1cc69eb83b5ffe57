/*
 * Creates SIP user agents that talk over a fake network with fake media, so that tests can run
 * both sides of a call in one process. makeAgent() joins the other pieces: credentials for the
 * user, the fake transport and media from fakeEdges(), and in-memory loggers. The wrapper's
 * callbacks push into arrays that the returned agent exposes, so a test acts on the wrapper and
 * then reads what was recorded.
 */
import type { Invitation } from 'sip.js';
import type { SipWebCredentials } from '../../core/account/account.models';
import { ComponentLogger } from '../../core/logger/logger.service';
import { DEFAULT_KEEP_ALIVE, DEFAULT_RECONNECTION } from '../sip/connection-policy';
import type { SipEvent } from '../sip/sip-status-transition';
import { UserAgentWrapper, type UserAgentWrapperOptions } from '../sip/user-agent-wrapper';
import { fakeMediaFactory } from './fake-media';
import { FakeTransport, type FakeSipNetwork } from './fake-sip-network';

export const TEST_DOMAIN = 'lab.test';

/** A logger that keeps its lines instead of printing them. */
export class MemoryLogger extends ComponentLogger {
  readonly lines: { level: string; text: string }[] = [];
  constructor(name = 'test') {
    // The most detailed level is passed to the base class; the overrides below store their lines
    // without checking a level.
    super(name, 'silly');
  }
  override error(...values: unknown[]): void {
    this.keep('error', values);
  }
  override warn(...values: unknown[]): void {
    this.keep('warn', values);
  }
  override info(...values: unknown[]): void {
    this.keep('info', values);
  }
  override verbose(...values: unknown[]): void {
    this.keep('verbose', values);
  }
  override debug(...values: unknown[]): void {
    this.keep('debug', values);
  }
  private keep(level: string, values: unknown[]): void {
    // Strings are kept as they are and other values become JSON, joined by blanks: ('code', { a: 1
    // }) is stored as 'code {"a":1}'. A plain Error has no enumerable fields, so it is stored as
    // {}.
    this.lines.push({
      level,
      text: values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '),
    });
  }
}

export function credentialsFor(user: string, extra: Partial<SipWebCredentials> = {}): SipWebCredentials {
  // Fields in extra win because they are spread last, so a test can replace a single one, such as
  // the password, and keep the rest.
  return {
    username: user,
    password: `secret-${user}`,
    domain: TEST_DOMAIN,
    websocket_url: 'ws://127.0.0.1:8080',
    display_name: `User ${user}`,
    ...extra,
  };
}

/** The stack edges of one side on the fake network: its transport and fake media. */
export function fakeEdges(network: FakeSipNetwork, user: string, name = user) {
  // The network, name and user travel to the transport as its options. The name defaults to the
  // user, but can be set apart from it when a side needs its own label.
  return {
    transportConstructor: FakeTransport as unknown as UserAgentWrapperOptions['transportConstructor'],
    transportOptions: { network, name, user },
    sessionDescriptionHandlerFactory: fakeMediaFactory,
  };
}

export interface TestAgent {
  wrapper: UserAgentWrapper;
  events: SipEvent[];
  invitations: Invitation[];
  logger: MemoryLogger;
  network: EventTarget;
  transport(): FakeTransport;
}

/** A user agent of its own on the fake network, recording its events and invitations. */
export function makeAgent(
  network: FakeSipNetwork,
  user: string,
  options: Partial<UserAgentWrapperOptions> = {},
): TestAgent {
  const events: SipEvent[] = [];
  const invitations: Invitation[] = [];
  const logger = new MemoryLogger(user);
  // A private event target in place of the window, so a test can send online or offline to one
  // agent without touching the others.
  const online = new EventTarget();
  const wrapper = new UserAgentWrapper({
    credentials: credentialsFor(user),
    iceServers: [],
    iceGatheringTimeoutMs: 500,
    stackLogLevel: 'warn',
    logger,
    stackLogger: new MemoryLogger(`${user}-stack`),
    reconnection: DEFAULT_RECONNECTION,
    keepAlive: DEFAULT_KEEP_ALIVE,
    network: online,
    // A constant instead of chance, so that anything computed from it is the same in each run.
    random: () => 0.5,
    onInvite: (invitation) => invitations.push(invitation),
    onEvent: (event) => events.push(event),
    ...fakeEdges(network, user),
    ...options,
  });
  // These are the objects created above. If options replaces onInvite, onEvent, logger or network,
  // the wrapper uses the replacement and the matching field here no longer reflects it.
  return {
    wrapper,
    events,
    invitations,
    logger,
    network: online,
    // Looked up at each call rather than once, so the test gets the transport of the wrapper's
    // current user agent.
    transport: () => wrapper.userAgent.transport as unknown as FakeTransport,
  };
}
