// What a user sees of the windows on a real (virtual) screen with a window manager.
import type { Page } from '@playwright/test';
import { expect, type RunningApp } from '../support/app';
import { headedTest as test, type ClientWindow, type HeadedDisplay } from '../support/headed-display';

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

/** What the page knows of the browser controls around it. */
const bars = (page: Page) =>
  page.evaluate(() => ({ locationbar: locationbar.visible, toolbar: toolbar.visible }));

const ours = (windows: ClientWindow[]) => windows.filter((w) => w.wmClass[1] === APP_CLASS);

/** The X window that shows a page: the one with the page's position and size on the screen. */
async function clientOf(display: HeadedDisplay, page: Page): Promise<ClientWindow> {
  const spot = await page.evaluate(() => ({
    x: screenX,
    y: screenY,
    width: innerWidth,
    height: innerHeight,
  }));
  const found = display
    .clientWindows()
    .find((w) => w.x === spot.x && w.y === spot.y && w.width === spot.width && w.height === spot.height);
  if (!found) throw new Error(`no X window at ${JSON.stringify(spot)}`);
  return found;
}

/** Opens an incoming-call window from the main window's page; resolves with its page. */
async function openCall(app: RunningApp, main: Page, id: number, others: Page[] = []): Promise<Page> {
  await notice(main, 'open new incoming window', id, callPayload(id, `Caller ${id}`));
  return app.waitForWindow(
    (candidate) => candidate.url().includes('windows/incoming-call') && !others.includes(candidate),
  );
}

test.fixme('every window is an app window: no browser controls, the app title and class, nothing else on screen', async ({
  app,
  display,
}) => {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle(APP_TITLE);
  expect(await bars(main)).toEqual({ locationbar: false, toolbar: false });
  const mainModel = await app.control.windowOf(main);
  await display.waitForWindows((windows) => windows.length === 1 && windows[0].state === 'Normal');

  // Browser shortcuts open nothing and do not navigate.
  const [mainClient] = display.clientWindows();
  for (const keys of ['ctrl+t', 'ctrl+n', 'ctrl+shift+n', 'ctrl+l', 'alt+Left', 'ctrl+o', 'ctrl+h', 'ctrl+j'])
    display.pressKeys(mainClient.id, keys);
  const urlBefore = main.url();

  const call = await openCall(app, main, 7);
  expect(await bars(call)).toEqual({ locationbar: false, toolbar: false });
  const callModel = await app.control.windowOf(call);

  const windows = await display.waitForWindows((list) => list.length >= 2);
  expect(windows).toHaveLength(2);
  for (const window of windows) {
    expect(window.title).toBe(APP_TITLE);
    expect(window.wmClass[1]).toBe(APP_CLASS);
  }
  expect(
    windows.map(({ x, y, width, height }) => ({ x, y, width, height })).sort((a, b) => a.y - b.y),
  ).toEqual([mainModel.bounds, callModel.bounds].sort((a, b) => a.y - b.y));
  expect(main.url()).toBe(urlBefore);
});

test.fixme("a user's close (Ctrl+W, Alt+F4) hides the main window and the app goes on", async ({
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

test.fixme('notification windows stand where the shell put them, stacked, and each closes alone', async ({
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
  await display.waitForWindows((w) => ours(w).length === 3);
  for (const [page, index] of [
    [first, 0],
    [second, 1],
  ] as const) {
    const { x, y, width: w, height: h } = await clientOf(display, page);
    expect({ x, y, width: w, height: h }).toEqual(slot(index));
  }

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
