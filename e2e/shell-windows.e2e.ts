/*
 * Takes one running shell through a chain of window and tray situations, from hiding the main
 * window to ending the program from the tray. Pages talk to the shell through notice, while record
 * and received keep the events that come back, per channel, on the page itself. The shell's side
 * is read from the control models, which describe windows and trays as data. The tests run in
 * order on shared state: the menu language set by one is needed by the next, and the last one
 * leaves no app running.
 */
import type { Page } from '@playwright/test';
import type { ModelsSnapshot } from '../desktop-shell/runtime/chromium/testing/test-control';
import { expect, RunningApp, Simulator, test } from './support/app';

/** The page bridge as our own pages see it. */
interface Bridge {
  sendSync(channel: string, ...args: unknown[]): unknown;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
  readonly argv: readonly string[];
}
/**
 * The recorder maps a channel to a list of argument lists, and is absent until record first runs
 * on that page.
 */
type BridgeWindow = Window & { parlinoDesktop: Bridge; received?: Record<string, unknown[][]> };

/**
 * Given to the shell as its display size and used for the expected positions, so both sides
 * calculate from the same numbers.
 */
const DISPLAY = { width: 1920, height: 1080 };

/** Sends a notice from a page, as the renderer's bridge service would. */
function notice(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  // evaluate passes a single serialised value into the page, so channel and arguments travel as
  // one tuple; functions cannot be sent this way.
  return page.evaluate(
    ([name, values]) => (window as unknown as BridgeWindow).parlinoDesktop.send(name, ...values),
    [channel, args] as const,
  );
}

/** Starts recording what arrives on an event channel of a page. */
function record(page: Page, channel: string): Promise<void> {
  // Call it once per page and channel, before the event is provoked. A second call empties the
  // list but leaves the first listener in place, so later events would be recorded twice.
  return page.evaluate((name) => {
    const target = window as unknown as BridgeWindow;
    const received = (target.received ??= {});
    received[name] = [];
    target.parlinoDesktop.on(name, (...args) => received[name].push(args));
  }, channel);
}

/** What a page received on a channel since `record`. */
const received = (page: Page, channel: string) =>
  page.evaluate((name) => (window as unknown as BridgeWindow).received?.[name] ?? [], channel);

const tray = (models: ModelsSnapshot) => models.trays[0];
const trayLabels = (models: ModelsSnapshot) => tray(models).menu?.map((item) => item.label);
/**
 * Splits on both kinds of slash, so the same expectation holds for Windows paths; an undefined
 * path stays undefined and fails the comparison.
 */
const baseName = (file: string | undefined) => file?.split(/[\\/]/).pop();

/**
 * Returns text, not an object: the window's arguments are compared with this exact string, so the
 * order of the keys counts.
 */
const callPayload = (callId: number, fullname: string) =>
  JSON.stringify({ callId, fullname, callee: null, networkType: 'PTSN' });

// One app for the whole run: each step builds on the state the one before left.
test.describe.configure({ mode: 'serial' });

test.describe('the shell around its windows', () => {
  let simulator: Simulator;
  let app: RunningApp;
  let main: Page;

  // Builds the app by hand because the harness's app fixture lives for a single test, whereas this
  // one has to outlast them all.
  test.beforeAll(async () => {
    simulator = new Simulator();
    await simulator.start();
    app = new RunningApp(simulator, { PARLINO_DISPLAY_SIZE: `${DISPLAY.width}x${DISPLAY.height}` }, []);
    await app.start();
    main = await app.mainWindow();
    await expect(main).toHaveTitle('Parlino Desktop');
  });

  // The optional calls cover a beforeAll that failed halfway. The app stops before its folder is
  // removed and before the service it talks to goes away.
  test.afterAll(async () => {
    await app?.stop();
    app?.cleanUp();
    await simulator?.stop();
  });

  test('closing the main window hides it; a tray click shows the same window with its state', async () => {
    // Session storage belongs to the open page, so finding the value later shows that the page was
    // hidden and not created anew.
    await main.evaluate(() => sessionStorage.setItem('e2e-state', 'kept'));
    const before = await app.control.windowOf(main);
    await app.control.windowAction(main, 'close');
    expect((await app.control.windowOf(main)).visible).toBe(false);
    // The hidden window still counts as a window; zero would mean that the shell had let it close.
    expect((await app.control.models()).windows).toHaveLength(1);
    await app.control.clickTray();
    const after = await app.control.windowOf(main);
    expect(after).toMatchObject({ id: before.id, targetId: before.targetId, visible: true });
    expect(await main.evaluate(() => sessionStorage.getItem('e2e-state'))).toBe('kept');
  });

  test('"set status" changes the tray icon and the menu', async () => {
    // Nobody signs in during these tests, so the tray starts with the offline icon.
    expect(baseName(tray(await app.control.models()).image.path)).toBe('status_offline.png');
    await notice(main, 'set status', 'dnd');
    await expect
      .poll(async () => baseName(tray(await app.control.models()).image.path))
      .toBe('status_dnd.png');
    const first = tray(await app.control.models()).menu?.[0];
    expect(baseName(first?.icon?.path)).toBe('status_dnd@2x.png');
    expect(first?.icon?.width).toBe(28);
    await notice(main, 'set status', 'online');
    await expect
      .poll(async () => baseName(tray(await app.control.models()).menu?.[0].icon?.path))
      .toBe('status_online@2x.png');
  });

  test('an incoming call opens stacked windows at the bottom right; ready, updates and accept reach their pages', async () => {
    await record(main, 'accept incoming call');
    // The caller's name contains text that looks like a command-line switch; the argument check
    // below expects it to stay inside the payload and leave the real --path alone.
    await notice(main, 'open new incoming window', 7, callPayload(7, 'Ada --path=home'));
    // Updates sent before the window's page listens: only the latest is held for it.
    await notice(main, 'update incoming call', 7, callPayload(7, 'Ada one'));
    await notice(main, 'update incoming call', 7, callPayload(7, 'Ada two'));
    const first = await app.waitForWindow((page) => page.url().includes('windows/incoming-call'));
    await first.waitForFunction(() => 'parlinoDesktop' in window);
    expect(await first.evaluate(() => (window as unknown as BridgeWindow).parlinoDesktop.argv)).toEqual([
      '--path=windows/incoming-call',
      callPayload(7, 'Ada --path=home'),
    ]);
    // On the 1920 x 1080 display this is x 1512 and y 978. With a size of 398 x 92 the window ends
    // at 1910 and 1070, 10 pixels short of both edges.
    await expect
      .poll(async () => (await app.control.windowOf(first)).bounds)
      .toEqual({ x: DISPLAY.width - 408, y: DISPLAY.height - 102, width: 398, height: 92 });
    expect((await app.control.windowOf(first)).options).toMatchObject({
      frame: false,
      alwaysOnTop: true,
      resizable: false,
      movable: false,
    });

    // The call page reports ready once it listens: the update held for it arrives, later ones at once.
    await expect(first.locator('.call-window__caller')).toHaveText('Ada two');
    await notice(main, 'update incoming call', 7, callPayload(7, 'Ada three'));
    await expect(first.locator('.call-window__caller')).toHaveText('Ada three');

    // A configuration change from a notification window reaches the main window, not the sender.
    await record(main, 'on update config');
    // The sender is recorded too, since received gives an empty list for a channel nobody
    // recorded, and the check for silence would then prove nothing.
    await record(first, 'on update config');
    const settings = await first.evaluate(
      () =>
        (window as unknown as BridgeWindow).parlinoDesktop.sendSync('get config') as {
          settings: Record<string, unknown>;
        },
    );
    // Sends the settings just read with one value changed, so the other settings keep their values
    // whether the shell merges or replaces them.
    await notice(first, 'update config', { settings: { ...settings.settings, callWaiting: true } });
    await expect
      .poll(async () => (await received(main, 'on update config')).map(([config]) => config))
      .toMatchObject([{ settings: { callWaiting: true }, temporary_config: { platform: process.platform } }]);
    // Checked after the main window has its copy.
    expect(await received(first, 'on update config')).toEqual([]);

    await notice(main, 'open new incoming window', 8, callPayload(8, 'Bob'));
    // The first window is still open and matches the same address, so it has to be excluded by
    // identity.
    const second = await app.waitForWindow(
      (page) => page.url().includes('windows/incoming-call') && page !== first,
    );
    // Each slot takes 102 pixels, the height of 92 plus a gap of 10, so the second window starts
    // at 1080 - 204 = 876.
    await expect.poll(async () => (await app.control.windowOf(second)).bounds.y).toBe(DISPLAY.height - 204);

    // The call ends elsewhere: the lower window goes and the upper one takes its slot, keeping its x.
    await notice(main, 'close incoming window', 7);
    await expect.poll(() => first.isClosed()).toBe(true);
    await expect
      .poll(async () => (await app.control.windowOf(second)).bounds)
      .toEqual({ x: DISPLAY.width - 408, y: DISPLAY.height - 102, width: 398, height: 92 });

    // Hidden first, so that the visible and focused state checked below must come from accepting
    // the call.
    await app.control.windowAction(main, 'hide');
    await notice(second, 'accept incoming call', 8);
    // Exactly one event with the call's id as its one argument; a repeated delivery would add a
    // second entry.
    await expect.poll(() => received(main, 'accept incoming call')).toEqual([[8]]);
    await expect.poll(() => second.isClosed()).toBe(true);
    expect(await app.control.windowOf(main)).toMatchObject({ visible: true, focused: true });
    expect((await app.control.models()).windows).toHaveLength(1);
  });

  test('"update config" with language "it" relabels the tray menu', async () => {
    expect(trayLabels(await app.control.models())).toEqual([
      'Parlino Desktop',
      'Do not disturb',
      'Settings',
      'Exit',
    ]);
    await notice(main, 'update config', { language: 'it' });
    await expect
      .poll(async () => trayLabels(await app.control.models()))
      .toEqual(['Parlino Desktop', 'Non disturbare', 'Impostazioni', 'Esci']);
  });

  test('the tray\'s "Exit" ends the program with code 0', async () => {
    // The process's end, as the harness sees it.
    const ended = app['exit'];
    // The item is found by its label, which is Italian because the test before switched the
    // language. The exit promise is taken before the click and awaited after it.
    await app.control.clickMenuItem('tray', ['Esci']);
    expect(await ended).toBe(0);
  });
});
