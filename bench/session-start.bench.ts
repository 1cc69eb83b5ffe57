// Session start as a user meets it: from the click on "Login" until the home shell is painted with
// the softphone registered on the test PBX (the header's avatar marked online). Target: under 1 s
// on loopback. Each round signs out and in again in the same window. Figures only; nothing here
// fails on time. Runs itself in a loopback-only network namespace, as the end-to-end tests do: the
// test PBX binds fixed ports, which another run outside a namespace may hold.
import type { Page } from 'playwright-core';
import { RunningApp, Simulator } from '../e2e/support/app';
import { median, inLoopbackNamespace } from './fixtures/bench-support';

const ROUNDS = 7;
const TARGET_MS = 1000;

/** Clicks "Login" in the page and resolves, in the page's clock, once the registered home shell was drawn. */
async function timeSignIn(main: Page): Promise<number> {
  await main.waitForURL(/\/auth\/login$/, { timeout: 30_000 });
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  return main.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // No named helpers in here: the bundler would wrap them in a function the page does not have.
        const observer = new MutationObserver(() => {
          if (!location.pathname.startsWith('/home/')) return;
          if (!document.querySelector('header-component .prl-avatar__status--online')) return;
          observer.disconnect();
          clearTimeout(limit);
          // The next frame after the change: the shell is on screen.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        const limit = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the home shell did not show a registered status within 30 s'));
        }, 30_000);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>('app-login button[type="submit"]'),
        ][0];
        const started = performance.now();
        button.click();
      }),
  );
}

async function signOut(main: Page): Promise<void> {
  await main.locator('.app-header__avatar').click();
  await main.locator('.app-header__logout').click();
}

async function main(): Promise<void> {
  inLoopbackNamespace(__filename, 'session start');
  const simulator = new Simulator();
  await simulator.start();
  const app = new RunningApp(simulator, {}, []);
  try {
    await app.start();
    const page = await app.mainWindow();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await timeSignIn(page));
      await signOut(page);
    }
    const figure = median(times);
    console.log(
      `session start, "Login" to the home shell painted with a registered softphone: median ${figure.toFixed(0)} ms ` +
        `(runs ${times.map((t) => t.toFixed(0)).join(', ')}; target ${TARGET_MS} ms, ratio ${(figure / TARGET_MS).toFixed(2)})`,
    );
  } finally {
    await app.stop();
    app.cleanUp();
    await simulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
