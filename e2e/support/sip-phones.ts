/**
 * Real SIP phones for end-to-end tests, signed in on the test's PBX with the simulator's accounts,
 * and stopped after the test:
 *
 *   import { expect, test } from './support/sip-phones';
 *
 *   test('a plain phone answers', async ({ phones, pbx }) => {
 *     const desk = await phones.baresip('u13_deskphone');            // registers, answers every call
 *     const caller = await phones.sippCall('line291', '203', { seconds: 3 });
 *     expect(await caller.ended).toBe(0);
 *     await expect.poll(() => desk.rtpReports()[0]?.rxPackets ?? 0).toBeGreaterThan(0); // logged after the BYE
 *     expect(desk.dtmfReceived()).toBe('');                         // INFO and RFC 4733 digits
 *   });
 *
 * baresip: answers by itself (autoAnswer false: dial/answer/hangup over its control port), plays a
 * recorded announcement, logs DTMF and RTP reports, records what it hears (heardLevel()).
 * sipp: sippCall streams PCMU and logs INFO DTMF (log.dtmf()); sippAnswer echoes the caller's
 * RTP and logs INFO DTMF and re-INVITEs; sippWatcher logs the presence notes of a line.
 */
import { rmSync } from 'node:fs';
import { BaresipPhone, type BaresipOptions } from '../../simulator/pbx/phones/baresip';
import {
  SippAnswer,
  SippCall,
  SippWatcher,
  type SippAnswerOptions,
  type SippCallOptions,
} from '../../simulator/pbx/phones/sipp';
import { expect, test as base } from './app';
import { PbxControl } from './pbx';

export { BaresipPhone, SippAnswer, SippCall, SippWatcher };

type Stoppable = { stop(): Promise<void>; readonly dir: string };

export class SipPhones {
  private readonly started: Stoppable[] = [];

  constructor(private readonly pbx: PbxControl) {}

  async baresip(
    username: string,
    options: Omit<BaresipOptions, 'account' | 'pbx'> = {},
  ): Promise<BaresipPhone> {
    return this.track(BaresipPhone.start({ ...(await this.signIn(username)), ...options }));
  }

  async sippCall(
    username: string,
    target: string,
    options: Omit<SippCallOptions, 'account' | 'pbx' | 'target'> = {},
  ): Promise<SippCall> {
    return this.track(SippCall.start({ ...(await this.signIn(username)), target, ...options }));
  }

  async sippAnswer(
    username: string,
    options: Omit<SippAnswerOptions, 'account' | 'pbx'> = {},
  ): Promise<SippAnswer> {
    return this.track(SippAnswer.start({ ...(await this.signIn(username)), ...options }));
  }

  async sippWatcher(username: string, target: string): Promise<SippWatcher> {
    return this.track(SippWatcher.start({ ...(await this.signIn(username)), target }));
  }

  /** Stops every phone; their folders (config, logs, recordings) are removed unless `keep`. */
  async stopAll(keep = false): Promise<string[]> {
    const phones = this.started.splice(0);
    await Promise.all(phones.map((phone) => phone.stop().catch(() => undefined)));
    const dirs = phones.map((phone) => phone.dir);
    if (!keep) for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    return dirs;
  }

  private async signIn(username: string) {
    const { domain, sipPort, accounts } = await this.pbx.accounts();
    const account = accounts.find((a) => a.username === username);
    if (!account) throw new Error(`the PBX has no account ${username}`);
    return { account, pbx: { domain, sipPort } };
  }

  private async track<T extends Stoppable>(starting: Promise<T>): Promise<T> {
    const phone = await starting;
    this.started.push(phone);
    return phone;
  }
}

export const test = base.extend<{ pbx: PbxControl; phones: SipPhones }>({
  pbx: async ({ simulator }, use) => {
    await use(new PbxControl(simulator));
  },
  phones: async ({ pbx }, use, testInfo) => {
    const phones = new SipPhones(pbx);
    try {
      await use(phones);
    } finally {
      // A failed test keeps the phones' logs for a look.
      const failed = testInfo.status !== testInfo.expectedStatus;
      const dirs = await phones.stopAll(failed);
      if (failed && dirs.length) await testInfo.attach('phone folders', { body: dirs.join('\n') });
    }
  },
});

export { expect };
