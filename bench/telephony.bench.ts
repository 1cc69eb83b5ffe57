// Call set-up of the app on the test PBX, on loopback, with figures only (nothing fails on time):
//  1. A call placed from the app until it is established, side by side in the same run with the bare
//     SIP.js page placing the same call on the same PBX (a baresip line that answers by itself);
//     printed as the ratio app / bare page (target: at most 1.3).
//  2. An INVITE arriving in the app's page until the call rings there (target: under 100 ms).
// Runs itself in a loopback-only network namespace, as the end-to-end tests do: the PBX binds fixed
// ports and WebRTC must see loopback alone.
import { chromium } from 'playwright-core';
import { BARE_CHROMIUM_ARGS, BarePhonePage } from './fixtures/bare-sipjs/bare-phone';
import { Simulator } from '../e2e/support/app';
import { PbxControl } from '../e2e/support/pbx';
import { SipPhones } from '../e2e/support/sip-phones';
import { AppPhone, DARIO } from '../e2e/support/telephony-pages';
import { median, inLoopbackNamespace } from './fixtures/bench-support';

const ROUNDS = 10;
const RATIO_TARGET = 1.3;
const RINGING_TARGET_MS = 100;

/** The page's telephony services, as far as this bench uses them. */
interface PageHook {
  calls: {
    callFromNumber(
      target: string,
    ):
      | { sessionContainer: { changeTypeListener: { subscribe(next: (type: string) => void): unknown } } }
      | undefined;
  };
  sip: { userAgentWrapper: { userAgent: { transport: { onMessage: (message: string) => void } } } };
  audio: { getAudio(name: string): HTMLAudioElement };
}

function runs(values: number[]): string {
  return values.map((v) => v.toFixed(0)).join(', ');
}

/** The app's page: from the call service's dial to the session's "answered". */
function appCallSetup(app: AppPhone, target: string): Promise<number> {
  return app.page.evaluate(
    (target) =>
      new Promise<number>((resolve, reject) => {
        const hook = (globalThis as unknown as { __parlinoTelephony: PageHook }).__parlinoTelephony;
        const started = performance.now();
        const call = hook.calls.callFromNumber(target);
        if (!call) return reject(new Error('the call was not placed'));
        const limit = setTimeout(() => reject(new Error('no answer within 10 s')), 10_000);
        call.sessionContainer.changeTypeListener.subscribe((type: string) => {
          if (type !== 'answered') return;
          clearTimeout(limit);
          resolve(performance.now() - started);
        });
      }),
    target,
  );
}

/** Marks INVITEs as they arrive at the page's transport and the moment the incoming ring starts. */
function watchRinging(app: AppPhone): Promise<void> {
  return app.page.evaluate(() => {
    const view = globalThis as unknown as { __parlinoTelephony: PageHook; __ringing: number[][] };
    const hook = view.__parlinoTelephony;
    view.__ringing = [];
    const transport = hook.sip.userAgentWrapper.userAgent.transport;
    const deliver = transport.onMessage;
    transport.onMessage = (message: string) => {
      if (message.startsWith('INVITE ') && !/^To:.*;tag=/im.test(message))
        view.__ringing.push([performance.now()]);
      deliver(message);
    };
    hook.audio.getAudio('incoming').addEventListener('play', () => {
      const open = view.__ringing.find((entry) => entry.length === 1);
      if (open) open.push(performance.now());
    });
  });
}

async function ringingTimes(app: AppPhone): Promise<number[]> {
  const entries = await app.page.evaluate(
    () => (globalThis as unknown as { __ringing: number[][] }).__ringing,
  );
  return entries.filter((e) => e.length === 2).map(([invite, ring]) => ring - invite);
}

async function main(): Promise<void> {
  inLoopbackNamespace(__filename, 'telephony');
  const simulator = new Simulator();
  // Stopped on a signal too: the simulator's PBX would otherwise outlive the bench.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void simulator.stop().finally(() => process.exit(1)));
  await simulator.start();
  const pbx = new PbxControl(simulator);
  const phones = new SipPhones(pbx);
  const bareServer = await BarePhonePage.serve();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: BARE_CHROMIUM_ARGS,
  });
  let app: AppPhone | undefined;
  try {
    const { domain, websocketUrl, accounts } = await pbx.accounts();
    const line = (name: string) => accounts.find((a) => a.username === name)!;
    await phones.baresip('line291');
    app = await AppPhone.signIn(simulator, DARIO);
    const caller = line('line292');
    const bare = await bareServer.open(browser, {
      user: caller.username,
      password: caller.password,
      domain,
      ws: websocketUrl,
    });

    // 1. The same call from both, one after the other, the first of each left out (first media set-up).
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const appMs = await appCallSetup(app, '291');
      for (const call of await app.calls()) await app.hangup(call.id);
      await app.expectNoCalls();
      const bareCall = await bare.timeCall(`sip:291@${domain}`);
      await bare.hangup(bareCall.id);
      if (round === 0) continue;
      appTimes.push(appMs);
      bareTimes.push(bareCall.inviteToEstablishedMs);
    }
    const ratio = median(appTimes) / median(bareTimes);
    console.log(
      `call set-up to Established on loopback: app median ${median(appTimes).toFixed(0)} ms (runs ${runs(appTimes)}), ` +
        `bare SIP.js page median ${median(bareTimes).toFixed(0)} ms (runs ${runs(bareTimes)}); ` +
        `ratio ${ratio.toFixed(2)} (target at most ${RATIO_TARGET})`,
    );

    // 2. The bare page calls the app, which lets it ring and refuses it.
    await watchRinging(app);
    await bare.setAutoAnswer(false);
    for (let round = 0; round <= ROUNDS; round++) {
      // The page refuses the call: the bare page's own call then fails, as expected.
      const placed = bare.page
        .evaluate(
          (t) => (window as unknown as { barePhone: { call(t: string): Promise<string> } }).barePhone.call(t),
          `sip:201@${domain}`,
        )
        .catch(() => undefined);
      const [ringing] = await app.expectCalls([{ incoming: true }]);
      await app.hangup(ringing.id, 486);
      await placed;
      await app.expectNoCalls();
    }
    const ringing = (await ringingTimes(app)).slice(1);
    console.log(
      `INVITE to ringing in the page: median ${median(ringing).toFixed(1)} ms (runs ${ringing.map((t) => t.toFixed(1)).join(', ')}; ` +
        `target under ${RINGING_TARGET_MS} ms, ratio ${(median(ringing) / RINGING_TARGET_MS).toFixed(2)})`,
    );
    await bare.close();
  } finally {
    await app?.stop();
    await browser.close();
    await bareServer.close();
    await phones.stopAll();
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
