// What a user sees of the windows on a real (virtual) screen with a window manager.
import type { Page } from '@playwright/test';
import { expect, type RunningApp } from '../support/app';
import {
  clientWindowOf,
  headedTest as test,
  type ClientWindow,
  type HeadedDisplay,
} from '../support/headed-display';

type BridgeWindow = Window & {
  parlinoDesktop: { send(channel: string, ...args: unknown[]): void; sendSync(channel: string): unknown };
};

const APP_TITLE = 'Parlino Desktop';
const APP_CLASS = 'parlino-desktop';
const NOTIFICATION = { width: 398, height: 92, gap: 10 };

const callPayload = (callId: number, fullname: string) =>
  JSON.stringify({ callId, fullname, callee: null, networkType: 'PTSN' });

function notice(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, values]) => (window as unknown as BridgeWindow).parlinoDesktop.send(name, ...values),
    [channel, args] as const,
  );
}

/**
 * How much of the window Chromium keeps above and around the page: at most its title bar, in an app
 * window and its pop-ups alike; a tab strip and toolbar would add some 80 pixels. (The start window
 * reports its bars as visible to the page, as any window not opened as a pop-up does, though it
 * draws none.)
 */
const browserChrome = (page: Page) =>
  page.evaluate(() => ({ height: outerHeight - innerHeight, width: outerWidth - innerWidth }));

/** Set to a folder to keep pictures of the screen there, for a person to look at. */
const SHOTS_DIR = process.env['PARLINO_SHOTS_DIR'];

const ours = (windows: ClientWindow[]) => windows.filter((w) => w.wmClass[1] === APP_CLASS);

/** The app icon's blue (shell-assets/app-icon.svg). */
const ICON_BLUE = [0x0b, 0x5e, 0xd7];

/** How much of a window icon's opaque part is the app icon's blue (Chromium's own icons have none). */
function iconBlueShare(display: HeadedDisplay, windowId: string): number {
  const icon = display.windowIcon(windowId);
  const opaque = (icon?.pixels ?? []).filter((pixel) => pixel >>> 24 > 0xc0);
  const blue = opaque.filter((pixel) =>
    [(pixel >> 16) & 0xff, (pixel >> 8) & 0xff, pixel & 0xff].every(
      (channel, index) => Math.abs(channel - ICON_BLUE[index]) < 40,
    ),
  );
  return opaque.length === 0 ? 0 : blue.length / opaque.length;
}

/** The X window that shows a page, there now. */
async function clientOf(display: HeadedDisplay, page: Page): Promise<ClientWindow> {
  const found = await clientWindowOf(display, page);
  if (!found) throw new Error(`no X window shows ${page.url()}`);
  return found;
}

/** Opens an incoming-call window from the main window's page; resolves with its page. */
async function openCall(app: RunningApp, main: Page, id: number, others: Page[] = []): Promise<Page> {
  await notice(main, 'open new incoming window', id, callPayload(id, `Caller ${id}`));
  return app.waitForWindow(
    (candidate) => candidate.url().includes('windows/incoming-call') && !others.includes(candidate),
  );
}

test('every window is an app window: no browser controls, the app title and class, nothing else on screen', async ({
  app,
  display,
}) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle(APP_TITLE);
  // Measured once the page stands: the first window's page starts before the shell sizes the
  // window, and hears of its size between its start-up tasks.
  await expect(main.locator('input[name="username"]')).toBeVisible();
  const mainChrome = await browserChrome(main);
  expect(mainChrome.height).toBeLessThan(60);
  const mainModel = await app.control.windowOf(main);
  await display.waitForWindows((windows) => windows.length === 1 && windows[0].state === 'Normal');

  // Browser shortcuts open nothing and do not navigate.
  await expect(main).toHaveURL(/\/auth\/login$/);
  if (SHOTS_DIR) display.screenshot(`${SHOTS_DIR}/main-window-login.png`);
  const [mainX] = display.clientWindows();
  for (const keys of ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'alt+Left', 'ctrl+o', 'ctrl+h', 'ctrl+j'])
    display.pressKeys(mainX.id, keys);
  const urlBefore = main.url();

  const call = await openCall(app, main, 7);
  expect(await browserChrome(call)).toEqual(mainChrome);
  const callModel = await app.control.windowOf(call);

  // The notification stands where the shell put it; the main window fills the screen as far as the
  // window manager's frame lets it.
  const atItsPlace = (w: ClientWindow) =>
    w.x === callModel.bounds.x &&
    w.y === callModel.bounds.y &&
    w.width === callModel.bounds.width &&
    w.height === callModel.bounds.height;
  const windows = await display.waitForWindows((list) => list.length === 2 && list.some(atItsPlace));
  if (SHOTS_DIR) display.screenshot(`${SHOTS_DIR}/notification-window.png`);
  for (const window of windows) {
    expect(window.title).toBe(APP_TITLE);
    expect(window.wmClass[1]).toBe(APP_CLASS);
    expect(window.state).toBe('Normal');
    // The app's icon, which Chromium takes from the page.
    await expect.poll(() => iconBlueShare(display, window.id)).toBeGreaterThan(0.5);
  }
  const mainClient = windows.find((w) => !atItsPlace(w));
  expect(mainModel.bounds).toEqual({ x: 0, y: 0, width: display.size.width, height: display.size.height });
  expect(mainClient?.x).toBeGreaterThanOrEqual(0);
  expect(mainClient?.y).toBeGreaterThanOrEqual(0);
  expect((mainClient?.x ?? 0) + (mainClient?.width ?? 0)).toBeLessThanOrEqual(display.size.width);
  expect((mainClient?.y ?? 0) + (mainClient?.height ?? 0)).toBeLessThanOrEqual(display.size.height);
  expect(mainClient?.width).toBeGreaterThan(display.size.width * 0.95);
  expect(mainClient?.height).toBeGreaterThan(display.size.height * 0.9);
  // The page fills its window: no tab strip, address bar or warning bar inside it.
  expect(await main.evaluate(() => [innerWidth, innerHeight])).toEqual([
    mainClient?.width,
    mainClient?.height,
  ]);
  expect(main.url()).toBe(urlBefore);
  // Nothing was opened only to be refused and closed again.
  expect(app.output.filter((line) => line.includes('refused a new window'))).toEqual([]);
});

test("a user's close (Ctrl+W, Alt+F4) hides the main window and the app goes on", async ({
  app,
  display,
}) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle(APP_TITLE);
  await main.evaluate(() => sessionStorage.setItem('kept', 'yes'));
  const before = await app.control.windowOf(main);
  const [client] = await display.waitForWindows((w) => w.length === 1 && w[0].state === 'Normal');

  for (const keys of ['ctrl+w', 'alt+F4']) {
    display.pressKeys(client.id, keys);
    await display.waitForWindows((w) => w.length === 1 && w[0].state === 'Iconic');
    await expect.poll(async () => (await app.control.windowOf(main)).visible).toBe(false);
    // The same page goes on: the bridge answers, what the page held is there.
    expect(main.isClosed()).toBe(false);
    expect(
      await main.evaluate(() => (window as unknown as BridgeWindow).parlinoDesktop.sendSync('test-message')),
    ).toBe('test passed');
    expect(await main.evaluate(() => sessionStorage.getItem('kept'))).toBe('yes');
    expect((await app.control.windowOf(main)).targetId).toBe(before.targetId);

    await app.control.clickTray();
    await display.waitForWindows((w) => w.length === 1 && w[0].state === 'Normal');
    expect((await app.control.windowOf(main)).visible).toBe(true);
  }
});

test('notification windows stand where the shell put them, stacked, and each closes alone', async ({
  app,
  display,
}) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle(APP_TITLE);
  const { width, height } = display.size;
  const slot = (index: number) => ({
    x: width - (NOTIFICATION.width + NOTIFICATION.gap),
    y: height - (NOTIFICATION.height + NOTIFICATION.gap) * (index + 1),
    width: NOTIFICATION.width,
    height: NOTIFICATION.height,
  });
  const first = await openCall(app, main, 7);
  await expect.poll(async () => (await app.control.windowOf(first)).bounds).toEqual(slot(0));
  const second = await openCall(app, main, 8, [first]);
  await expect.poll(async () => (await app.control.windowOf(second)).bounds).toEqual(slot(1));
  const standsAt = (list: ClientWindow[], index: number) =>
    list.some(
      (w) =>
        JSON.stringify({ x: w.x, y: w.y, width: w.width, height: w.height }) === JSON.stringify(slot(index)),
    );
  await display.waitForWindows((w) => ours(w).length === 3 && standsAt(w, 0) && standsAt(w, 1));
  expect((await clientOf(display, first)).y).toBe(slot(0).y);
  expect((await clientOf(display, second)).y).toBe(slot(1).y);

  // The lower call window has the focus; the user closes it: the other stays and moves down.
  const firstClient = await clientOf(display, first);
  display.pressKeys(firstClient.id, 'alt+F4');
  await expect.poll(() => first.isClosed()).toBe(true);
  await expect.poll(async () => (await app.control.windowOf(second)).bounds).toEqual(slot(0));
  expect(second.isClosed()).toBe(false);
  const remaining = await display.waitForWindows((w) => ours(w).length === 2);
  expect(remaining.map(({ x, y, width: w, height: h }) => ({ x, y, width: w, height: h }))).toContainEqual(
    slot(0),
  );
});
