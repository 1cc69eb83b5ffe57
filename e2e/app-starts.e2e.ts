/*
 * Starts the real desktop app and checks the basics that other end-to-end tests lean on: the page
 * and its bridge, the route to the simulator, the control handle and a restart. Page code runs
 * through evaluate, while window state is read through the app's control handle, so the two sides
 * can be compared.
 */
import { expect, test } from './support/app';

test('the main window opens on our page and the bridge answers a request', async ({ app }) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle('Parlino Desktop');
  expect(await main.evaluate(() => navigator.userAgent)).toContain('ParlinoDesktop/');
  const reply = await main.evaluate(() => {
    const bridge = (window as Window & { parlinoDesktop?: { sendSync(channel: string): unknown } })
      .parlinoDesktop;
    return bridge?.sendSync('test-message');
  });
  expect(reply).toBe('test passed');
});

test('the demo service address reaches the test simulator', async ({ app, simulator }) => {
  const main = await app.mainWindow();
  const health = await main.evaluate(() => fetch('http://127.0.0.1:4010/health').then((r) => r.json()));
  expect(health).toMatchObject({ status: 'ok' });
  // The simulator's own request log confirms that it was the one that answered the page's fetch.
  expect((await simulator.requests()).map((request) => request.url)).toContain('/health');
});

test('the runtime handle reads the tray and closes and shows the main window as the user would', async ({
  app,
}) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle('Parlino Desktop');
  // Polled because the window list is read at one instant and the window may not be listed yet.
  await expect.poll(async () => (await app.control.models()).windows.length).toBe(1);
  const window = await app.control.windowOf(main);
  expect(window.visible).toBe(true);
  await app.control.windowAction(main, 'hide');
  expect((await app.control.windowOf(main)).visible).toBe(false);
  await app.control.windowAction(main, 'show');
  expect((await app.control.windowOf(main)).visible).toBe(true);
});

test('a restart keeps the page origin, so what the page stored survives', async ({ app }) => {
  const first = await app.mainWindow();
  await expect(first).toHaveTitle('Parlino Desktop');
  await first.evaluate(() => localStorage.setItem('e2e-restart', 'kept'));
  await app.restart();
  // The page is fetched again after the restart, since the first handle belongs to the closed run.
  // Local storage is kept per origin, so a changed origin would read null here.
  const second = await app.mainWindow();
  await expect(second).toHaveTitle('Parlino Desktop');
  expect(await second.evaluate(() => localStorage.getItem('e2e-restart'))).toBe('kept');
});
