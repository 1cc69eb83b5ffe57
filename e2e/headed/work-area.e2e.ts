// Windows on a desktop with a top panel (openbox and xfce4-panel): where they land, and the About
// window as a user opens it from the application menu, in both languages.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, type RunningApp } from '../support/app';
import { headedTest, settledClientWindowOf, type HeadedDisplay } from '../support/headed-display';
import { PANEL_HEIGHT, TrayHost } from './tray-host';

type BridgeWindow = Window & { parlinoDesktop: { send(channel: string, ...args: unknown[]): void } };

/** Set to a folder to keep pictures of the screen there, for a person to look at. */
const SHOTS_DIR = process.env['PARLINO_SHOTS_DIR'];

/** The root window's work area as the window manager publishes it: x, y, width, height. */
function workArea(display: HeadedDisplay): number[] {
  const text = execFileSync('xprop', ['-root', '-notype', '_NET_WORKAREA'], {
    env: { ...process.env, ...display.env() },
    encoding: 'utf8',
  });
  return (text.split('=')[1] ?? '').split(',').slice(0, 4).map(Number);
}

/** What the window manager's frame adds around a window: left, right, top, bottom. */
function frameExtents(display: HeadedDisplay, windowId: string): number[] {
  const text = execFileSync('xprop', ['-id', windowId, '-notype', '_NET_FRAME_EXTENTS'], {
    env: { ...process.env, ...display.env() },
    encoding: 'utf8',
  });
  return (text.split('=')[1] ?? '').split(',').map(Number);
}

const test = headedTest.extend<{ trayHost: TrayHost }>({
  // The panel first, and its room taken from the work area, before the app starts.
  trayHost: async ({ display }, use) => {
    const host = await TrayHost.start(display);
    try {
      await host.waitFor(
        async () => workArea(display)[1] >= PANEL_HEIGHT,
        'the panel took no room at the top',
      );
      await use(host);
    } finally {
      await host.stop();
    }
  },
  appEnv: async ({ display, trayHost }, use) => {
    await use({ ...display.env(), PARLINO_HEADLESS: '0', DBUS_SESSION_BUS_ADDRESS: trayHost.busAddress });
  },
});

async function openAbout(app: RunningApp, about: string, item: string): Promise<Page> {
  await app.control.clickMenuItem('application', [about, item]);
  return app.waitForWindow((page) => new URL(page.url()).pathname === '/about');
}

test("the main window's title bar is on screen, below the desktop's top panel", async ({ app, display }) => {
  const main = await app.mainWindow();
  await expect(main.locator('input[name="username"]')).toBeVisible();
  const [, areaTop] = workArea(display);
  const client = await settledClientWindowOf(display, main);
  const [, , titleBar] = frameExtents(display, client.id);
  expect(titleBar).toBeGreaterThan(0);
  // The frame's top edge, title bar included, starts where the panel ends; its foot is on screen too.
  await expect
    .poll(async () => (await settledClientWindowOf(display, main)).y - titleBar)
    .toBeGreaterThanOrEqual(areaTop);
  const [, , , bottom] = frameExtents(display, client.id);
  const placed = await settledClientWindowOf(display, main);
  const [, , , areaHeight] = workArea(display);
  expect(placed.y + placed.height + bottom).toBeLessThanOrEqual(areaTop + areaHeight);
  if (SHOTS_DIR) display.screenshot(`${SHOTS_DIR}/main-window-under-top-panel.png`);
});

test('About opens a small window with the name, version and icon, in English and in Italian', async ({
  app,
  display,
}) => {
  const main = await app.mainWindow();
  await expect(main.locator('input[name="username"]')).toBeVisible();

  const about = await openAbout(app, 'About', 'About Parlino Desktop');
  await expect(about.locator('h1')).toHaveText('Parlino Desktop');
  await expect(about.locator('.about__version')).toHaveText('Version 0.1.0');
  await expect(about).toHaveTitle('About Parlino Desktop');
  await expect
    .poll(() => about.locator('.about__icon').evaluate((icon: HTMLImageElement) => icon.naturalWidth))
    .toBeGreaterThan(0);
  const [areaX, areaY, areaWidth, areaHeight] = workArea(display);
  const client = await settledClientWindowOf(display, about);
  expect(client.width).toBeLessThan(500);
  expect(client.x).toBeGreaterThanOrEqual(areaX);
  expect(client.y).toBeGreaterThanOrEqual(areaY);
  expect(client.x + client.width).toBeLessThanOrEqual(areaX + areaWidth);
  expect(client.y + client.height).toBeLessThanOrEqual(areaY + areaHeight);
  if (SHOTS_DIR) display.screenshot(`${SHOTS_DIR}/about-en.png`);
  // A second click brings the same window forward.
  await app.control.clickMenuItem('application', ['About', 'About Parlino Desktop']);
  expect(app.windows().filter((page) => new URL(page.url()).pathname === '/about')).toHaveLength(1);
  await app.control.windowAction(about, 'close');
  await expect.poll(() => about.isClosed()).toBe(true);

  await main.evaluate(() =>
    (window as unknown as BridgeWindow).parlinoDesktop.send('update config', { language: 'it' }),
  );
  await expect
    .poll(async () => (await app.control.models()).applicationMenu?.map((menu) => menu.label))
    .toEqual(['File', 'Modifica', 'Informazioni']);
  const italian = await openAbout(app, 'Informazioni', 'Informazioni su Parlino Desktop');
  await expect(italian.locator('.about__version')).toHaveText('Versione 0.1.0');
  await expect(italian).toHaveTitle('Informazioni su Parlino Desktop');
  await settledClientWindowOf(display, italian);
  if (SHOTS_DIR) display.screenshot(`${SHOTS_DIR}/about-it.png`);
});
