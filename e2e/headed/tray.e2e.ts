// The tray icon as a user meets it: in a real tray host (xfce4-panel), with its menu read and
// clicked as the host does it over D-Bus, and clicked on screen.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { Variant, type ProxyInterface } from '@jellybrick/dbus-next';
import { expect } from '../support/app';
import { headedTest } from '../support/headed-display';
import { TrayHost, type Rgb } from './tray-host';

type BridgeWindow = Window & {
  parlinoDesktop: {
    send(channel: string, ...args: unknown[]): void;
    on(channel: string, listener: (...args: unknown[]) => void): () => void;
  };
};

type Layout = [number, Record<string, Variant>, Variant<Layout>[]];
type DbusMenu = ProxyInterface & {
  GetLayout(parent: number, depth: number, names: string[]): Promise<[number, Layout]>;
  Event(id: number, eventId: string, data: Variant, timestamp: number): Promise<void>;
  AboutToShow(id: number): Promise<boolean>;
};

/** The status pictures' colours (shell-assets/generate-status-icons.mjs). */
const OFFLINE: Rgb = [134, 142, 150];
const ONLINE: Rgb = [46, 184, 92];
const DND: Rgb = [220, 53, 69];

const test = headedTest.extend<{ trayHost: TrayHost }>({
  trayHost: async ({ display }, use) => {
    const host = await TrayHost.start(display);
    try {
      await use(host);
    } finally {
      await host.stop();
    }
  },
  appEnv: async ({ display, trayHost }, use) => {
    await use({ ...display.env(), PARLINO_HEADLESS: '0', DBUS_SESSION_BUS_ADDRESS: trayHost.busAddress });
  },
});

function notice(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, values]) => (window as unknown as BridgeWindow).parlinoDesktop.send(name, ...values),
    [channel, args] as const,
  );
}

/** Our item as the panel's watcher lists it: its bus name. */
async function ourItem(trayHost: TrayHost): Promise<string> {
  let items: string[] = [];
  await trayHost.waitFor(
    async () => (items = await trayHost.registeredItems()).length > 0,
    'the panel lists no tray item',
  );
  expect(items).toHaveLength(1);
  expect(items[0]).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+\/StatusNotifierItem$/);
  return items[0].split('/')[0];
}

async function menuOf(trayHost: TrayHost, service: string): Promise<DbusMenu> {
  return (await trayHost.object(service, '/MenuBar')).getInterface<DbusMenu>('com.canonical.dbusmenu');
}

async function readMenu(
  menu: DbusMenu,
): Promise<{ id: number; label: unknown; enabled: unknown; ticked: unknown }[]> {
  expect(await menu.AboutToShow(0)).toBe(false);
  const [, root] = await menu.GetLayout(0, -1, []);
  return root[2].map(({ value: [id, properties] }) => ({
    id,
    label: properties['label']?.value,
    enabled: properties['enabled']?.value ?? true,
    ticked: properties['toggle-state']?.value,
  }));
}

const clicked = () => new Variant('s', '');

test('the tray icon sits in the panel and shows the status', async ({ app, trayHost }) => {
  const main = await app.mainWindow();
  await ourItem(trayHost);
  await trayHost.waitForColour(OFFLINE, 'the panel shows no offline status picture');
  await notice(main, 'set status', 'online');
  await trayHost.waitForColour(ONLINE, 'the panel shows no online status picture');
  expect(trayHost.findOnPanel(OFFLINE)).toBeNull();
  await notice(main, 'set status', 'dnd');
  await trayHost.waitForColour(DND, 'the panel shows no do-not-disturb status picture');
});

test('the menu reads as the shell built it and its clicks reach the shell', async ({ app, trayHost }) => {
  const main = await app.mainWindow();
  const menu = await menuOf(trayHost, await ourItem(trayHost));
  expect(await readMenu(menu)).toEqual([
    { id: 1, label: 'Parlino Desktop', enabled: true, ticked: undefined },
    { id: 2, label: 'Do not disturb', enabled: false, ticked: 0 },
    { id: 3, label: 'Settings', enabled: false, ticked: undefined },
    { id: 4, label: 'Exit', enabled: true, ticked: undefined },
  ]);

  // Signed in, the shell rebuilds the menu: the host hears of it and reads it anew.
  const rebuilt = new Promise((resolveRebuilt) => menu.once('LayoutUpdated', resolveRebuilt));
  // The listener's match reaches the bus with the next call; the signal comes from another connection.
  await menu.AboutToShow(0);
  await notice(main, 'client login status', true);
  await rebuilt;
  const items = await readMenu(menu);
  expect(items.map(({ enabled }) => enabled)).toEqual([true, true, true, true]);

  // The page listens before the click: the event may reach it before a call that is still on its way.
  await main.evaluate(() => {
    const bridge = (window as unknown as BridgeWindow).parlinoDesktop;
    (window as unknown as { toggled: Promise<string> }).toggled = new Promise((resolveEvent) =>
      bridge.on('toggle dnd', () => resolveEvent('toggle dnd')),
    );
  });
  const received = main.evaluate(() => (window as unknown as { toggled: Promise<string> }).toggled);
  const ticked = new Promise<unknown[]>((resolveTick) =>
    menu.once('ItemsPropertiesUpdated', (...args: unknown[]) => resolveTick(args)),
  );
  await menu.Event(items[1].id, 'clicked', clicked(), 0);
  expect(await received).toBe('toggle dnd');
  const [updated] = (await ticked) as [[number, Record<string, Variant>][]];
  expect(updated.map(([id, properties]) => [id, properties['toggle-state']?.value])).toEqual([
    [items[1].id, 1],
  ]);

  // "Parlino Desktop" brings the hidden main window back.
  await app.control.windowAction(main, 'close');
  await expect.poll(async () => (await app.control.windowOf(main)).visible).toBe(false);
  await menu.Event(items[0].id, 'clicked', clicked(), 0);
  await expect.poll(async () => (await app.control.windowOf(main)).visible).toBe(true);

  // "Exit" ends the program.
  const ended = app['exit'];
  await menu.Event(items[3].id, 'clicked', clicked(), 0);
  expect(await ended).toBe(0);
});

test('a click on the icon in the panel shows the hidden main window; a right click opens the menu', async ({
  app,
  display,
  trayHost,
}) => {
  const main = await app.mainWindow();
  await ourItem(trayHost);
  const icon = await trayHost.waitForColour(OFFLINE, 'the panel shows no tray icon');
  await app.control.windowAction(main, 'close');
  await expect.poll(async () => (await app.control.windowOf(main)).visible).toBe(false);

  const xdotool = (...args: string[]) =>
    execFileSync('xdotool', args, {
      env: { ...process.env, ...display.env() },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  xdotool('mousemove', String(icon.x), String(icon.y), 'click', '1');
  await expect.poll(async () => (await app.control.windowOf(main)).visible).toBe(true);

  // The panel draws the menu in a pop-up window of its own, under the icon.
  const popups = () => {
    try {
      return xdotool('search', '--onlyvisible', '--name', '.*').split('\n').filter(Boolean).length;
    } catch {
      return -1; // a window went away while xdotool walked the tree: read again
    }
  };
  const before = popups();
  xdotool('mousemove', String(icon.x), String(icon.y), 'click', '3');
  await expect.poll(popups).toBeGreaterThan(before);
  if (process.env['PARLINO_SHOTS_DIR'])
    display.screenshot(`${process.env['PARLINO_SHOTS_DIR']}/tray-menu.png`);
  xdotool('key', 'Escape');
});
