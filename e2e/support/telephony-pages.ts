/**
 * App windows signed in as simulator users, driven through the page's telephony services (the call
 * screens come later): place, answer, hold, transfer and end calls, read the SIP status, the calls,
 * the RTP statistics and the stored call history.
 *
 *   const anna = await AppPhone.signIn(simulator, ANNA);
 *   await anna.waitStatus('online');
 *   await dario.dial('202');
 *   await expect.poll(() => anna.calls()).toMatchObject([{ fullname: 'Dario Demo' }]);
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { RunningApp, type Simulator } from './app';

export interface DemoLogin {
  username: string;
  password: string;
  name: string;
  extension: string;
  device: string;
}

export const DARIO: DemoLogin = {
  username: 'demo@parlino.test',
  password: 'demo-password',
  name: 'Dario Demo',
  extension: '201',
  device: 'u11_desktop',
};
export const ANNA: DemoLogin = {
  username: 'anna.rossi@parlino.test',
  password: 'anna-password',
  name: 'Anna Rossi',
  extension: '202',
  device: 'u12_desktop',
};
export const MARCO: DemoLogin = {
  username: 'marco.bianchi@parlino.test',
  password: 'marco-password',
  name: 'Marco Bianchi',
  extension: '203',
  device: 'u13_desktop',
};

/** What a test reads of one call of the page. */
export interface CallView {
  id: number;
  fullname: string;
  number: string;
  accepted: boolean;
  incoming: boolean;
  state: string;
  held: boolean;
  rejectCode: number;
  callId: string;
}

export interface MediaCounters {
  received: number;
  sent: number;
  direction: string;
}

/**
 * The shell's environment for a machine with no sound devices: no fake capture device and no faked
 * permission prompt (the shell grants the microphone itself). Loopback media stays allowed, as in
 * the demo, since the test PBX relays media on 127.0.0.1.
 */
export const NO_FAKE_MEDIA: Record<string, string> = { PARLINO_FAKE_MEDIA: '0', PARLINO_ENV: 'demo' };

/** The harness's mark: the page hands its telephony services over, and gives up reconnecting sooner. */
export const HARNESS_MARK = { giveUpAfterMs: 4000 };

type Hook = {
  sip: {
    sipStatus$: { subscribe(next: (s: string) => void): { unsubscribe(): void } };
    createAndStoreUserAgent(c: unknown): void;
    forceReconnect(): void;
  };
  calls: {
    allCalls: Record<string, unknown>[];
    activeCall?: Record<string, unknown>;
    [name: string]: unknown;
  };
  sessions: { [name: string]: unknown };
  settings: { setDoNotDisturb(on: boolean): void; setCallWaiting(on: boolean): void };
  audio: { getAudio(name: string): HTMLAudioElement | undefined };
};

export class AppPhone {
  /** The page's console lines (warnings and errors), for a failing case's report. */
  readonly consoleLines: string[] = [];

  private constructor(
    readonly app: RunningApp,
    readonly page: Page,
    readonly login: DemoLogin,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        this.consoleLines.push(`${message.type()}: ${message.text()}`);
    });
  }

  /** A new app window, marked for the harness, signed in through the login page; `env` goes to the shell. */
  static async signIn(
    simulator: Simulator,
    login: DemoLogin,
    env: Record<string, string> = {},
  ): Promise<AppPhone> {
    const app = new RunningApp(simulator, env, []);
    await app.start();
    const page = await app.mainWindow();
    // Under this harness's request interception, a reload during the first load at times hung the
    // page for good (neither the shell nor the test ever saw a load): reload once the first page is up.
    await page.waitForURL(/\/auth\/login/);
    await page.context().addInitScript((mark) => {
      (globalThis as { __PARLINO_E2E__?: unknown }).__PARLINO_E2E__ = mark;
    }, HARNESS_MARK);
    await page.reload();
    await page.waitForURL(/\/auth\/login/);
    await page.locator('input[name="username"]').fill(login.username);
    await page.locator('input[name="password"]').fill(login.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home\//);
    const phone = new AppPhone(app, page, login);
    await phone.waitStatus('online');
    return phone;
  }

  async stop(): Promise<void> {
    await this.app.stop();
    this.app.cleanUp();
  }

  status(): Promise<string> {
    return this.page.evaluate(() => {
      const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
      let now = '';
      hook.sip.sipStatus$.subscribe((s) => (now = s)).unsubscribe();
      return now;
    });
  }

  async waitStatus(status: string, timeout = 15_000): Promise<void> {
    await expect.poll(() => this.status(), { timeout, intervals: [50] }).toBe(status);
  }

  /** Records every status change in the page from now on, with the page's clock. */
  async recordStatuses(): Promise<void> {
    await this.page.evaluate(() => {
      const view = globalThis as unknown as {
        __parlinoTelephony: Hook;
        __statuses?: [string, number][];
      };
      // One subscription for the page's life; a new recording only starts a new list.
      const first = view.__statuses === undefined;
      view.__statuses = [];
      if (first)
        view.__parlinoTelephony.sip.sipStatus$.subscribe((s) => view.__statuses!.push([s, Date.now()]));
      else {
        let now = '';
        view.__parlinoTelephony.sip.sipStatus$.subscribe((s) => (now = s)).unsubscribe();
        view.__statuses.push([now, Date.now()]);
      }
    });
  }

  statuses(): Promise<[string, number][]> {
    return this.page.evaluate(() => (globalThis as unknown as { __statuses: [string, number][] }).__statuses);
  }

  calls(): Promise<CallView[]> {
    return this.page.evaluate(() => {
      const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
      return hook.calls.allCalls.map((call) => {
        const container = call['sessionContainer'] as {
          type: string;
          session: { held: boolean; rejectCode: number; incoming: boolean; callId: string };
        };
        return {
          id: call['id'] as number,
          fullname: call['fullname'] as string,
          number: call['number'] as string,
          accepted: call['accepted'] as boolean,
          incoming: container.session.incoming,
          state: container.type,
          held: container.session.held,
          rejectCode: container.session.rejectCode,
          callId: container.session.callId,
        };
      });
    });
  }

  /** Waits for the page's calls to match (expect.poll with toMatchObject). */
  async expectCalls(expected: Partial<CallView>[], timeout = 10_000): Promise<CallView[]> {
    await expect.poll(() => this.calls(), { timeout, intervals: [50] }).toMatchObject(expected);
    return this.calls();
  }

  /** Waits until the page has no call left (a call leaves the list 3000 ms after its end). */
  async expectNoCalls(): Promise<void> {
    await expect.poll(() => this.calls(), { timeout: 10_000 }).toEqual([]);
  }

  dial(number: string): Promise<void> {
    return this.act('callFromNumber', [number]);
  }

  accept(id: number): Promise<void> {
    return this.act('acceptCall', [{ call: id }]);
  }

  hangup(id: number, rejectCode?: number): Promise<void> {
    return this.act('hangup', [{ call: id }, rejectCode ? { rejectCode } : undefined]);
  }

  pause(id: number): Promise<void> {
    return this.act('pauseCall', [{ call: id }]);
  }

  /** Attended transfer: joins the far end of `toTransfer` with the far end of `target`. */
  transfer(targetId: number, toTransferId: number): Promise<void> {
    return this.act('transfer', [{ call: targetId }, { call: toTransferId }]);
  }

  blindTransfer(id: number, number: string, domain: string): Promise<void> {
    return this.page.evaluate(
      ({ id, number, domain }) => {
        const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
        const call = hook.calls.allCalls.find((c) => c['id'] === id) as {
          transfer(n: string, d: string): void;
        };
        call.transfer(number, domain);
      },
      { id, number, domain },
    );
  }

  sendDtmf(tone: string): Promise<void> {
    return this.page.evaluate((tone) => {
      const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
      (hook.sessions['sendDtmf'] as (t: string) => void).call(hook.sessions, tone);
    }, tone);
  }

  setDoNotDisturb(on: boolean): Promise<void> {
    return this.page.evaluate((on) => {
      (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony.settings.setDoNotDisturb(on);
    }, on);
  }

  setCallWaiting(on: boolean): Promise<void> {
    return this.page.evaluate((on) => {
      (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony.settings.setCallWaiting(on);
    }, on);
  }

  /** Whether a sound of the audio service is playing. */
  playing(sound: string): Promise<boolean> {
    return this.page.evaluate((sound) => {
      const element = (
        globalThis as unknown as { __parlinoTelephony: Hook }
      ).__parlinoTelephony.audio.getAudio(sound);
      return !!element && !element.paused;
    }, sound);
  }

  /** The RTP counters and the transceiver direction of the session of a call. */
  media(id: number): Promise<MediaCounters> {
    return this.page.evaluate(async (id) => {
      const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
      const call = hook.calls.allCalls.find((c) => c['id'] === id) as {
        sessionContainer: {
          session: { session: { sessionDescriptionHandler?: { peerConnection?: RTCPeerConnection } } };
        };
      };
      const pc = call.sessionContainer.session.session.sessionDescriptionHandler?.peerConnection;
      if (!pc) return { received: 0, sent: 0, direction: '' };
      let received = 0;
      let sent = 0;
      (await pc.getStats()).forEach(
        (report: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number }) => {
          if (report.type === 'inbound-rtp' && report.kind === 'audio') received += report.bytesReceived ?? 0;
          if (report.type === 'outbound-rtp' && report.kind === 'audio') sent += report.bytesSent ?? 0;
        },
      );
      return { received, sent, direction: pc.getTransceivers()[0]?.currentDirection ?? '' };
    }, id);
  }

  /** Waits until both counters of a call grew past the given ones. */
  async expectMediaFlowing(
    id: number,
    since: MediaCounters = { received: 0, sent: 0, direction: '' },
  ): Promise<MediaCounters> {
    await expect
      .poll(
        async () => {
          const now = await this.media(id);
          return now.received > since.received && now.sent > since.sent;
        },
        { timeout: 10_000, intervals: [100] },
      )
      .toBe(true);
    return this.media(id);
  }

  /** The page's stored call history, oldest first. */
  history(): Promise<{ type: string; duration: number; displayName: { number: string } }[]> {
    return this.page.evaluate(
      (name) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error ?? new Error('The database did not open'));
          open.onsuccess = () => {
            const db = open.result;
            const all = db.transaction('call_history').objectStore('call_history').getAll();
            all.onsuccess = () => {
              db.close();
              resolve(all.result);
            };
            all.onerror = () => reject(all.error ?? new Error('The records could not be read'));
          };
        }),
      this.login.username,
    );
  }

  /** Registers a new user agent with these credentials (to pass the connection through a proxy). */
  useCredentials(credentials: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((credentials) => {
      (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony.sip.createAndStoreUserAgent(
        credentials,
      );
    }, credentials);
  }

  forceReconnect(): Promise<void> {
    return this.page.evaluate(() =>
      (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony.sip.forceReconnect(),
    );
  }

  /** Calls a call-service operation; arguments { call: id } become that call. */
  private act(operation: string, args: unknown[]): Promise<void> {
    return this.page.evaluate(
      ({ operation, args }) => {
        const hook = (globalThis as unknown as { __parlinoTelephony: Hook }).__parlinoTelephony;
        const resolved = args.map((arg) =>
          arg && typeof arg === 'object' && 'call' in arg
            ? hook.calls.allCalls.find((c) => c['id'] === (arg as { call: number }).call)
            : arg,
        );
        (hook.calls[operation] as (...a: unknown[]) => void).apply(hook.calls, resolved);
      },
      { operation, args },
    );
  }
}
