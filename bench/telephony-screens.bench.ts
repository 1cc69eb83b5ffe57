// The call screens on the test PBX, on loopback, with figures only (nothing fails on time):
//  1. An INVITE arriving in the app's page until its in-app notification is painted (target: under
//     100 ms).
//  2. An INVITE arriving while the main window is in the background until the notification window
//     has painted the caller (target: under 400 ms).
//  3. With 200 colleagues on the PBX: the colleagues' list opened after login until every colleague's
//     presence is painted, each subscribed and notified on its own (target: under 1 s).
// Runs itself in a loopback-only network namespace, as the end-to-end tests do.
import { chromium, type Page } from 'playwright-core';
import { BARE_CHROMIUM_ARGS, BarePhonePage } from './fixtures/bare-sipjs/bare-phone';
import { Simulator } from '../e2e/support/app';
import { PbxControl } from '../e2e/support/pbx';
import { AppPhone, DARIO } from '../e2e/support/telephony-pages';
import { median, inLoopbackNamespace } from './fixtures/bench-support';

const ROUNDS = 10;
const IN_APP_TARGET_MS = 100;
const WINDOW_TARGET_MS = 400;
const PRESENCE_TARGET_MS = 1000;
const COLLEAGUES = 200;

interface PageHook {
  sip: { userAgentWrapper: { userAgent: { transport: { onMessage: (message: string) => void } } } };
}

type BenchWindow = typeof globalThis & {
  __parlinoTelephony: PageHook;
  __invites: number[];
  __toasts: number[];
};

function figure(name: string, values: number[], target: number): string {
  const runs = values.map((v) => v.toFixed(1)).join(', ');
  return `${name}: median ${median(values).toFixed(1)} ms (runs ${runs}; target under ${target} ms, ratio ${(median(values) / target).toFixed(2)})`;
}

/**
 * Marks, on the page's clock as wall time, each new INVITE at the page's transport and each in-app
 * call notification once a frame with it was drawn.
 */
function watchMainPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    const view = globalThis as BenchWindow;
    view.__invites = [];
    view.__toasts = [];
    const transport = view.__parlinoTelephony.sip.userAgentWrapper.userAgent.transport;
    const deliver = transport.onMessage;
    transport.onMessage = (message: string) => {
      if (message.startsWith('INVITE ') && !/^To:.*;tag=/im.test(message))
        view.__invites.push(performance.timeOrigin + performance.now());
      deliver(message);
    };
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('in-app-call-notification .call-toast__caller')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        requestAnimationFrame(() =>
          setTimeout(() => view.__toasts.push(performance.timeOrigin + performance.now())),
        );
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * When a call window had painted its caller, as wall time: its largest paint (the caller's name and
 * buttons come in one drawing), read from the buffered entries once the caller is shown.
 */
async function windowPaintedAt(window: Page): Promise<number> {
  await window.locator('.call-window__caller').waitFor();
  return window.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          // The page's own entry type: the bench's Node types know no largest-contentful-paint entry.
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
          const last = list.getEntries().at(-1) as (PerformanceEntry & { renderTime?: number }) | undefined;
          if (last) resolve(performance.timeOrigin + (last.renderTime || last.startTime));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** The main window's page as the OS focus leaves it (the driver emulates focus for every page). */
function setPageFocus(page: Page, focused: boolean): Promise<void> {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'hasFocus', { configurable: true, value: Boolean.bind(null, value) });
    dispatchEvent(new Event(value ? 'focus' : 'blur'));
  }, focused);
}

async function main(): Promise<void> {
  inLoopbackNamespace(__filename, 'telephony screens');
  const simulator = new Simulator();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void simulator.stop().finally(() => process.exit(1)));
  await simulator.start();
  const pbx = new PbxControl(simulator);
  const bareServer = await BarePhonePage.serve();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: BARE_CHROMIUM_ARGS,
  });
  let app: AppPhone | undefined;
  try {
    const seeded = (await simulator.control('POST', '/addressbook', {
      colleagues: COLLEAGUES,
      contacts: 0,
    })) as {
      users: number;
    };
    const { domain, websocketUrl, accounts } = await pbx.accounts();
    const caller = accounts.find((a) => a.username === 'line292')!;
    const bare = await bareServer.open(browser, {
      user: caller.username,
      password: caller.password,
      domain,
      ws: websocketUrl,
    });
    await bare.setAutoAnswer(false);
    app = await AppPhone.signIn(simulator, DARIO);
    const page = app.page;

    // 3. The colleagues' list, first of all, right after login: the dashboard has just asked for
    // every colleague's presence, so the list opens while the subscriptions and their NOTIFYs run.
    const presence = await page.evaluate(
      (expected) =>
        new Promise<{ ms: number; painted: number; lastNotify: number; rows: number }>((resolve) => {
          const selector = '.contact-row .prl-avatar__status[class*="--"]:not([class*="--empty"])';
          let started = 0;
          let lastNotify = NaN;
          let rows = NaN;
          const transport = (globalThis as BenchWindow).__parlinoTelephony.sip.userAgentWrapper.userAgent
            .transport;
          const deliver = transport.onMessage;
          transport.onMessage = (message: string) => {
            if (message.startsWith('NOTIFY ')) lastNotify = performance.now() - started;
            deliver(message);
          };
          const limit = setTimeout(() => {
            transport.onMessage = deliver;
            resolve({ ms: NaN, painted: document.querySelectorAll(selector).length, lastNotify, rows });
          }, 20_000);
          const observer = new MutationObserver(() => {
            if (Number.isNaN(rows) && document.querySelector('.contact-row')) {
              rows = -1;
              requestAnimationFrame(() => setTimeout(() => (rows = performance.now() - started)));
            }
            if (document.querySelectorAll(selector).length < expected) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(limit);
                transport.onMessage = deliver;
                resolve({
                  ms: performance.now() - started,
                  painted: document.querySelectorAll(selector).length,
                  lastNotify,
                  rows,
                });
              }),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          started = performance.now();
          history.pushState(null, '', '/home/addressbook/internals');
          dispatchEvent(new PopStateEvent('popstate'));
        }),
      seeded.users,
    );
    console.log(
      `${seeded.users} colleagues' presence painted after the list opened: ${presence.ms.toFixed(0)} ms ` +
        `(${presence.painted} of ${seeded.users}; target under ${PRESENCE_TARGET_MS} ms, ratio ${(presence.ms / PRESENCE_TARGET_MS).toFixed(2)})`,
    );
    console.log(
      `  of which: the last NOTIFY reached the page at ${presence.lastNotify.toFixed(0)} ms; ` +
        `the list's first rows were painted at ${presence.rows.toFixed(0)} ms`,
    );

    const ring = async () => {
      const placed = bare.page
        .evaluate(
          (t) => (window as unknown as { barePhone: { call(t: string): Promise<string> } }).barePhone.call(t),
          `sip:201@${domain}`,
        )
        .catch(() => undefined);
      const [ringing] = await app!.expectCalls([{ incoming: true }]);
      return { ringing, placed };
    };

    // 1. In the page, its window in front: the first round is left out (first drawing of the toast).
    await watchMainPage(page);
    for (let round = 0; round <= ROUNDS; round++) {
      const { ringing, placed } = await ring();
      await page.locator('in-app-call-notification').waitFor();
      await app.hangup(ringing.id, 486);
      await placed;
      await app.expectNoCalls();
    }
    const marks = await page.evaluate(() => {
      const view = globalThis as BenchWindow;
      return { invites: view.__invites, toasts: view.__toasts };
    });
    const inApp = marks.toasts.map((painted, i) => painted - marks.invites[i]).slice(1);
    console.log(figure('INVITE to the in-app notification painted', inApp, IN_APP_TARGET_MS));

    // 2. The main window in the background: each call opens its notification window.
    await setPageFocus(page, false);
    const windowTimes: number[] = [];
    const windowOpened: number[] = [];
    const windowLoaded: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const before = await page.evaluate(() => (globalThis as BenchWindow).__invites.length);
      const { ringing, placed } = await ring();
      const window = await app.app.waitForWindow((p) => p.url().includes('windows/incoming-call'));
      const painted = await windowPaintedAt(window);
      const invite = await page.evaluate((i) => (globalThis as BenchWindow).__invites[i], before);
      const opened = await window.evaluate(() => performance.timeOrigin);
      const loaded = await window.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      );
      if (round > 0) {
        windowTimes.push(painted - invite);
        windowOpened.push(opened - invite);
        windowLoaded.push(loaded);
      }
      await app.hangup(ringing.id, 486);
      await placed;
      await app.expectNoCalls();
      await new Promise<void>((resolve) =>
        window.isClosed() ? resolve() : window.once('close', () => resolve()),
      );
    }
    console.log(figure('INVITE to the notification window painted', windowTimes, WINDOW_TARGET_MS));
    console.log(
      `  of which: the shell until the window's page starts loading, median ${median(windowOpened).toFixed(1)} ms; ` +
        `the page until its scripts have run (DOMContentLoaded), median ${median(windowLoaded).toFixed(1)} ms; ` +
        `the rest is the page's start (configuration, translations, routing) until it painted the caller`,
    );
    await bare.close();
  } finally {
    await app?.stop();
    await browser.close();
    await bareServer.close();
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
