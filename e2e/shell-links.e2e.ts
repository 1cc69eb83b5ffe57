// Links inside our pages as a user clicks them: a tel: link is a call of the app, with no prompt.
import type { Page } from 'playwright-core';
import { expect, test } from './support/app';

/**
 * The window as the test's scripts use it: the app's bridge to the main process, and a received
 * list that the test itself adds to collect event arguments.
 */
type ProbeWindow = Window & {
  parlinoDesktop: { on(channel: string, listener: (...args: unknown[]) => void): () => void };
  received: unknown[][];
};

async function signIn(main: Page): Promise<void> {
  await main.waitForURL(/\/auth\/login$/);
  await main.locator('input[name="username"]').fill('demo@parlino.test');
  await main.locator('input[name="password"]').fill('demo-password');
  await main.getByRole('button', { name: 'Login' }).click();
  await main.waitForURL(/\/home\/dashboard$/);
}

test("the referral page's tel: link goes straight to the app's click-to-call", async ({ app }) => {
  const main = await app.mainWindow();
  await signIn(main);
  // The listener must be in place before the click, or the event would go by unseen.
  await main.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    probe.received = [];
    probe.parlinoDesktop.on('start call from protocol', (...args) => probe.received.push(args));
  });
  // pushState alone changes the address without telling the router; the popstate event makes it
  // read the new one. A real page load would wipe the probe set up above.
  await main.evaluate(() => history.pushState({}, '', '/home/settings/referral'));
  await main.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
  const link = main.locator('[data-test="call-sales"]');
  await expect(link).toHaveAttribute('href', 'tel:+390200000001');
  await link.click();
  await expect
    .poll(() => main.evaluate(() => (window as unknown as ProbeWindow).received.map((args) => args[0])))
    .toEqual(['+390200000001']);
  await expect(main).toHaveURL(/\/home\/settings\/referral$/);
  // Nothing was handed to the system, so the app took the call itself.
  expect((await app.control.models()).openedExternally).toEqual([]);
});
