/*
 * Drives the shell's start-up and its channel handlers end to end against a fake runtime, with
 * real files in a temporary user data folder. A test calls `start()`, which builds the runtime and
 * runs `startShell` on it, then `ready()`, which fires the ready event and returns the main
 * window. From there it acts as a page through `request`, `notice` and `invoke`, and reads the
 * outcome from what the fake recorded or from the files on disk. The folder, runtime and app are
 * module variables replaced for each test, so helpers must read them at call time. Log files are
 * complete only once `closeLogging()` or the app's own quit has finished.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { IPC_CHANNELS } from '../channels/ipc-channels';
import { closeLogging, setConsoleLogging } from '../logging/logger';
import {
  createFakeRuntime,
  type FakeRuntime,
  type FakeRuntimeOptions,
  type FakeWindow,
} from '../runtime/fake/fake-runtime';
import { startShell, type ShellApp, type StartShellOptions } from './start-up';

/**
 * Two levels above this folder, so that the real assets and the real default configuration are
 * used rather than test copies.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * The one chat host the shell is told about. `start()` passes it as an https origin, and the
 * sender and permission tests build both accepted and refused addresses from it.
 */
const CHAT_HOST = 'chat.example.test';

/**
 * `beforeEach` sets the folder, while the other two are set by `start()` alone. Until a test calls
 * it, they still hold the previous test's runtime and app.
 */
let userData: string;
let runtime: FakeRuntime;
let app: ShellApp | null;
/**
 * One launcher serves all the tests, so its `enable` and `disable` call counts are cleared before
 * each one. `isEnabled` has no implementation and returns undefined.
 */
const launcher = {
  enable: vi.fn(async () => undefined),
  disable: vi.fn(async () => undefined),
  isEnabled: vi.fn(),
};

// The console switch outlives a single test, so it is turned off once for the suite and put back
// at the end.
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so no test sees the settings, logs or file
  // modes left by another.
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-shell-'));
  launcher.enable.mockClear();
  launcher.disable.mockClear();
});

afterEach(async () => {
  // The loggers must let go of their files before the folder is removed, or a late write could
  // fail or bring files back. This also covers tests that never closed the logs themselves.
  await closeLogging();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Runs `startShell` on a new fake runtime with defaults that a test can override piece by piece.
 * The result is also kept in `app`, and is null when the shell declines to run, as with a second
 * instance or an installer run. Passing undefined for `argv` selects the default command line,
 * which lets a test set only `extra`.
 */
function start(
  runtimeOptions: FakeRuntimeOptions = {},
  argv: string[] = ['/opt/parlino/parlino'],
  extra: Partial<StartShellOptions> = {},
): ShellApp | null {
  // The order of the spreads matters: a test's locale replaces the default one, while `paths` is
  // merged last so that a test giving one other path still keeps the temporary user data folder.
  runtime = createFakeRuntime({
    locale: 'en-US',
    ...runtimeOptions,
    paths: { userData, ...runtimeOptions.paths },
  });
  app = startShell(runtime, {
    argv,
    assetsDirectory: path.join(ROOT, 'shell-assets'),
    defaultConfigPath: path.join(ROOT, 'desktop-shell/config/default-config.json'),
    // A fixed value that the "get config" test expects to find again under
    // `temporary_config.machine_id`.
    getMachineId: () => 'hashed-id',
    autoLauncher: () => launcher,
    chatOrigins: [`https://${CHAT_HOST}`],
    ...extra,
  });
  return app;
}

/**
 * Takes a started shell through the ready event. The awaits let the shell's own continuations of
 * `whenReady()` run before the windows are read. The first window is the main one; the cast hides
 * an undefined result, so call this only where a window is expected.
 */
async function ready(): Promise<FakeWindow> {
  runtime.fireReady();
  await runtime.app.whenReady();
  await Promise.resolve();
  return runtime.windows.getAll()[0] as FakeWindow;
}

/**
 * These are functions because `start()` replaces the runtime and a language change replaces the
 * tray's menu; a value taken once would go stale.
 */
const trayModel = () => runtime.models.trays()[0];
const trayLabels = () => trayModel().contextMenu?.items.map((item) => item.label);
/**
 * The file need not exist: several tests check that it has not been created, and others put a file
 * or folder there themselves.
 */
const configFile = () => path.join(userData, 'configs', 'config.json');
/** Everything the main-process loggers wrote to the "node" files of the day (after `closeLogging()`). */
function nodeLog(): string {
  // The logs lie in one folder per day, so the files are gathered from each day folder and joined
  // into one text. With no log folder the answer is an empty string, which makes a `toContain`
  // check fail plainly instead of throwing.
  const logs = path.join(userData, 'logs');
  if (!fs.existsSync(logs)) return '';
  return fs
    .readdirSync(logs)
    .flatMap((day) => fs.readdirSync(path.join(logs, day)).map((name) => path.join(logs, day, name)))
    .filter((file) => path.basename(file).startsWith('node.'))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('');
}

describe('start-up', () => {
  it('opens the main window on the work area with the tray offline, answering "get config" with the run facts', async () => {
    // A top panel of 33 px: the window starts below it.
    start({
      display: {
        bounds: { x: 0, y: 0, width: 1600, height: 900 },
        workArea: { x: 0, y: 33, width: 1600, height: 827 },
      },
    });
    // Checked before the ready event: no window may exist yet, but the switches must already be
    // set, because Chromium reads its command line while starting.
    expect(runtime.windows.getAll()).toEqual([]);
    expect(runtime.switches).toContainEqual({ name: 'disable-renderer-backgrounding' });
    expect(runtime.switches).toContainEqual({ name: 'autoplay-policy', value: 'no-user-gesture-required' });
    expect(runtime.switches).not.toContainEqual({ name: 'allow-loopback-in-peer-connection' });
    const main = await ready();
    // The window must fill the work area, not the whole screen. Of the 900 px height, 33 are taken
    // at the top and 40 at the bottom (900 - 33 - 827), so the window starts at y 33 and is 827
    // high.
    expect(main.options).toMatchObject({
      x: 0,
      y: 33,
      width: 1600,
      height: 827,
      minWidth: 600,
      minHeight: 500,
    });
    expect(main.loaded).toBe('page');
    expect(main.isVisible()).toBe(true);
    expect(path.basename(trayModel().image.path)).toBe('status_offline.png');
    expect(runtime.models.applicationMenu()?.items.map((item) => item.label)).toEqual([
      'File',
      'Edit',
      'About',
    ]);
    expect(runtime.models.defaultProtocolClients()).toEqual(['parlino', 'tesmar', 'tel']);

    // The answer mixes the configuration with facts of this run. The latter sit under
    // `temporary_config`, which a later test shows is left out of the saved file.
    const config = runtime.request(main, IPC_CHANNELS.GET_CONFIG) as Record<string, unknown>;
    expect(config).toMatchObject({
      env: 'prod',
      language: 'en',
      temporary_config: { machine_id: 'hashed-id' },
    });
    expect(runtime.request(main, IPC_CHANNELS.TEST_MESSAGE)).toBe('test passed');
    // Starting and reading the configuration must not write it; the file appears only once a
    // setting is saved.
    expect(fs.existsSync(configFile())).toBe(false);
  });

  it('checks senders against the page address the runtime has once it is ready', async () => {
    // The address changes after `startShell` has returned but before ready. A sender check that
    // had captured the origin at start would compare against port 0 and refuse the shell's own
    // page.
    start({ pageOrigin: 'http://127.0.0.1:0' });
    // The page server binds an ephemeral port only when the runtime starts.
    (runtime as { pageUrl: string }).pageUrl = 'http://127.0.0.1:47615/index.html';
    const main = await ready();
    expect(runtime.request(main, IPC_CHANNELS.TEST_MESSAGE)).toBe('test passed');
  });

  // The region is dropped, so it-IT gives Italian, and a language the shell does not offer, such
  // as German, falls back to English.
  it.each([
    ['it-IT', 'it'],
    ['de-DE', 'en'],
    ['EN', 'en'],
  ])('takes the OS locale %s as language %s when none is configured', async (locale, language) => {
    start({ locale });
    await ready();
    expect(app?.state.config.language).toBe(language);
  });

  it('starts on the defaults beside a broken config file, which it keeps', async () => {
    // The JSON is cut off after its first entry, so parsing fails. The shell has to come up on the
    // defaults, and the user's text must survive unchanged under the `.bad` name.
    fs.mkdirSync(path.dirname(configFile()), { recursive: true });
    fs.writeFileSync(configFile(), '{"language": "it",');
    start();
    const main = await ready();
    expect(runtime.request(main, IPC_CHANNELS.GET_CONFIG)).toMatchObject({ env: 'prod' });
    expect(fs.readFileSync(`${configFile()}.bad`, 'utf8')).toBe('{"language": "it",');
  });

  it('keeps settings and logs to the user: new ones private, those an earlier version left open tightened', async () => {
    const oldLogs = path.join(userData, 'logs', '1-1-2026');
    fs.mkdirSync(oldLogs, { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(oldLogs, 'full.2026-01-01-10.log'), 'old line\n', { mode: 0o644 });
    fs.mkdirSync(path.join(userData, 'configs'), { mode: 0o755 });
    fs.writeFileSync(configFile(), '{"language":"it"}', { mode: 0o644 });
    // `mkdtempSync` creates a private folder and the umask can narrow the mode given to
    // `mkdirSync`. `chmodSync` ignores the umask, so both folders are certain to start out open.
    for (const folder of [userData, path.join(userData, 'logs')]) fs.chmodSync(folder, 0o755);
    // With mask 022, a file created without an explicit mode becomes 644 and a folder 755, so a
    // forgotten mode shows up below. The mask belongs to the whole process, hence the restore in
    // `finally`.
    const previousMask = process.umask(0o022);
    try {
      start();
      await ready();
      // A saved setting and a log line make the shell write new files beside the old ones, so that
      // both kinds are measured. Closing the logs first makes sure the log files are on disk.
      app!.configService.updateConfig({ language: 'en' });
      app!.logger.info('a line for the files');
      await closeLogging();
    } finally {
      process.umask(previousMask);
    }
    // Maps each path below the user data folder to its permission bits in octal. The mask 0o777
    // removes the file-type bits, so a private regular file, 0o100600, is recorded as "600". The
    // root has an empty relative path and is stored as ".".
    const modes = new Map<string, string>();
    const walk = (target: string) => {
      const stat = fs.statSync(target);
      modes.set(path.relative(userData, target) || '.', (stat.mode & 0o777).toString(8));
      if (stat.isDirectory()) for (const name of fs.readdirSync(target)) walk(path.join(target, name));
    };
    walk(userData);
    expect([...modes.keys()]).toEqual(
      expect.arrayContaining(['configs/config.json', 'logs/1-1-2026/full.2026-01-01-10.log']),
    );
    // The set-up accounts for six entries: the root, `configs`, its file, `logs`, the old day
    // folder and its file. More than six proves that new log files were created and walked too.
    expect(modes.size).toBeGreaterThan(6);
    for (const [name, mode] of modes) {
      // The name is part of both strings, so a failure shows which path has the wrong mode.
      expect(`${name} ${mode}`).toBe(
        `${name} ${fs.statSync(path.join(userData, name)).isDirectory() ? '700' : '600'}`,
      );
    }
  });

  it('quits at once and opens nothing when another instance runs', async () => {
    expect(start({ anotherInstanceRunning: true }, ['/opt/parlino/parlino', 'tel:123'])).toBeNull();
    expect(runtime.quitRequests).toBe(1);
    // The ready event still comes after the quit request, so it is fired here to show that nothing
    // was left waiting to open a window.
    runtime.fireReady();
    await Promise.resolve();
    expect(runtime.windows.getAll()).toEqual([]);
  });

  it('an installer run on Windows opens nothing and quits', async () => {
    // Both the platform and the argument count: this is one of the command lines with which
    // Squirrel runs the app during installation work, not a launch by the user.
    expect(start({ platform: 'win32' }, ['C:\\app\\parlino.exe', '--squirrel-obsolete'])).toBeNull();
    expect(runtime.quitRequests).toBe(1);
    runtime.fireReady();
    await Promise.resolve();
    expect(runtime.windows.getAll()).toEqual([]);
    expect(runtime.models.trays()).toEqual([]);
  });

  it('lets calls use loopback candidates only when the PBX runs on this machine', () => {
    // No `ready()` is needed, since the switches are set while `startShell` runs. The first test
    // covers the opposite case, where the option is absent.
    start({}, undefined, { loopbackMedia: true });
    expect(runtime.switches).toContainEqual({ name: 'allow-loopback-in-peer-connection' });
  });

  it('creates no updater under --serve, so the update questions answer false', async () => {
    const createUpdater = vi.fn();
    // The factory is supplied so that the test can prove it is not called, instead of merely
    // finding no updater.
    start({}, ['/opt/parlino/parlino', '--serve'], { services: { createUpdater } });
    const main = await ready();
    expect(createUpdater).not.toHaveBeenCalled();
    expect(main.loaded).toBe('http://localhost:4200');
    expect(runtime.request(main, IPC_CHANNELS.IS_UPDATE_DOWNLOADED)).toBe(false);
    expect(runtime.request(main, IPC_CHANNELS.IS_DOWNLOADING_UPDATE)).toBe(false);
    // True means that the channel has a handler. Even without an updater the page gets an answer,
    // "update not available", so it is not left waiting for a check that will never report.
    expect(runtime.notice(main, IPC_CHANNELS.CHECK_UPDATE)).toBe(true);
    expect(runtime.sentTo(main).map((event) => event.channel)).toContain(IPC_CHANNELS.UPDATE_NOT_AVAILABLE);
  });

  it('wires the updater reports to the main window', async () => {
    let reports:
      Parameters<NonNullable<NonNullable<StartShellOptions['services']>['createUpdater']>>[2] | undefined;
    const updater = {
      isUpdateDownloaded: true,
      isDownloadingUpdate: false,
      checkForUpdate: vi.fn(),
      quitAndInstall: vi.fn(),
    };
    start({}, undefined, {
      services: {
        // Keeps the delegates the shell hands to its updater, so the test can play the updater and
        // report events at a moment of its choosing.
        createUpdater: (_runtime, _state, delegates) => {
          reports = delegates;
          return updater;
        },
      },
    });
    const main = await ready();
    reports?.updateDownloadedDelegate?.();
    reports?.errorDelegate?.(new Error('feed down'));
    // The whole list is compared, so an extra or repeated event fails as well as a missing one.
    expect(runtime.sentTo(main).map((event) => event.channel)).toEqual([
      IPC_CHANNELS.UPDATE_DOWNLOADED,
      IPC_CHANNELS.UPDATE_ERROR,
    ]);
    expect(runtime.request(main, IPC_CHANNELS.IS_UPDATE_DOWNLOADED)).toBe(true);
    runtime.notice(main, IPC_CHANNELS.CHECK_UPDATE);
    runtime.notice(main, IPC_CHANNELS.QUIT_AND_UPDATE);
    expect(updater.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(1);
  });
});

describe('on macOS', () => {
  it('asks for the microphone, takes scheme URLs from "open-url", checks for an update and hides the title bar', async () => {
    start({ platform: 'darwin' });
    // These steps happen during `startShell`, before the ready event is fired.
    expect(runtime.mediaAccessAsked).toEqual(['microphone']);
    expect(runtime.autoUpdater.checks).toBe(1);
    expect(runtime.autoUpdater.feedUrl).toMatch(
      /^https:\/\/api\.parlino\.com\/api\/v1\/desktop-app\/squirrel\/update\?url=/,
    );
    // The URL arrives before any window exists, so its number has to be held until the page
    // reports ready. Preventing the default is how an Electron app says that it handles the URL
    // itself.
    expect(runtime.fireOpenUrl('tel:333').defaultPrevented).toBe(true);
    const main = await ready();
    expect(main.options).toMatchObject({ titleBarStyle: 'hidden', trafficLightPosition: { x: 15, y: 17 } });
    expect(runtime.models.applicationMenu()?.items.map((item) => item.label)).toEqual([
      'Parlino Desktop',
      'File',
      'Edit',
    ]);
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    runtime.notice(main, IPC_CHANNELS.APP_READY);
    expect(runtime.sentTo(main, IPC_CHANNELS.START_CALL_FROM_PROTOCOL).map((event) => event.args)).toEqual([
      ['333'],
    ]);
  });
});

describe('closing, showing and quitting', () => {
  it('hides the main window on close and shows the same one again from the tray', async () => {
    start();
    const main = await ready();
    // Closing by the user only hides the window, so the page and its state live on. The tray click
    // must bring back this same object, not a new window.
    main.userClose();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    trayModel().click();
    expect(runtime.windows.getAll()).toEqual([main]);
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
  });

  it('"Exit" quits through the normal quit: windows close, the logs are flushed, the code is 0', async () => {
    start();
    const main = await ready();
    main.userClose();
    // The tray menu holds the app name, do not disturb, settings and exit in that order, so index
    // 3 is "Exit".
    trayModel().contextMenu?.items[3].click();
    expect(app?.state.isAppQuitting).toBe(true);
    // The window was already hidden by the earlier close. It can be destroyed now because
    // `isAppQuitting` is set, which stops the close from being turned into a hide again.
    expect(main.isDestroyed()).toBe(true);
    // The exit code comes only after the asynchronous log flush, so it is waited for. The log file
    // is then read without calling `closeLogging()`, which shows that the quit itself wrote it
    // out.
    await vi.waitFor(() => expect(runtime.exitCode).toBe(0));
    const logs = path.join(userData, 'logs');
    const dayFolder = path.join(logs, fs.readdirSync(logs)[0]);
    const nodeLog = fs.readdirSync(dayFolder).find((name) => name.startsWith('node.'));
    expect(fs.readFileSync(path.join(dayFolder, nodeLog ?? ''), 'utf8')).toContain(
      '[INFO] [Main] : Serve: false',
    );
  });

  it('a second start shows the hidden main window and queues its scheme URL until "app ready"', async () => {
    // One number comes from the first command line and one from the second launch. Both must wait
    // in the same queue and come out in order of arrival.
    start({}, ['/opt/parlino/parlino', 'parlino://111']);
    const main = await ready();
    main.hide();
    runtime.fireSecondInstance(['/opt/parlino/parlino', 'tel:222']);
    expect(main.isVisible()).toBe(true);
    expect(runtime.sentTo(main)).toEqual([]);
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    runtime.notice(main, IPC_CHANNELS.APP_READY);
    // The second "app ready" must send nothing: the queue is emptied when delivered, otherwise a
    // page reload would dial 111 and 222 again.
    runtime.notice(main, IPC_CHANNELS.APP_READY);
    expect(runtime.sentTo(main).map((event) => [event.channel, ...event.args])).toEqual([
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '111'],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '222'],
    ]);
  });

  it('"activate" brings the main window back', async () => {
    start();
    const main = await ready();
    main.hide();
    runtime.fireActivate();
    expect(main.isVisible()).toBe(true);
  });
});

describe('channel handlers', () => {
  it('"update config" from a notification window saves, reaches the main window only and relabels the tray', async () => {
    start();
    const main = await ready();
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    runtime.notice(
      main,
      IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW,
      5,
      JSON.stringify({ callId: 5, fullname: 'Ada', callee: null, networkType: 'PTSN' }),
    );
    const callWindow = app?.windows.getNotificationWindow(5) as FakeWindow;

    // The page may change the language, but `env` and `update_url` in the same message must be
    // ignored, or a page could redirect where updates come from.
    runtime.notice(callWindow, IPC_CHANNELS.UPDATE_CONFIG, {
      language: 'it',
      env: 'test',
      update_url: { win64: 'x' },
    });

    const toMain = runtime.sentTo(main, IPC_CHANNELS.ON_UPDATE_CONFIG);
    // The sender already knows its change, so the event goes to the main window alone, exactly
    // once.
    expect(toMain).toHaveLength(1);
    expect(toMain[0].args[0]).toMatchObject({ language: 'it', env: 'prod' });
    expect(runtime.sentTo(callWindow, IPC_CHANNELS.ON_UPDATE_CONFIG)).toEqual([]);
    expect(trayLabels()).toEqual(['Parlino Desktop', 'Non disturbare', 'Impostazioni', 'Esci']);
    expect(runtime.models.applicationMenu()?.items.map((item) => item.label)).toEqual([
      'File',
      'Modifica',
      'Informazioni',
    ]);
    const saved = JSON.parse(fs.readFileSync(configFile(), 'utf8'));
    expect(saved).toMatchObject({ language: 'it', env: 'prod' });
    expect(saved.update_url.win64).toMatch(/^https:/);
    // The facts of the run are worked out at each start, so they must not be written to disk with
    // the settings.
    expect(saved).not.toHaveProperty('temporary_config');
  });

  it('a failed save keeps the merge in memory but tells no other window and leaves the tray', async () => {
    start();
    const main = await ready();
    runtime.notice(
      main,
      IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW,
      6,
      '{"callId":6,"fullname":"Ada","callee":null,"networkType":"PTSN"}',
    );
    const callWindow = app?.windows.getNotificationWindow(6) as FakeWindow;
    // A file where the "configs" folder should be: the save cannot happen.
    fs.writeFileSync(path.join(userData, 'configs'), '');
    // The save fails because `configs` is now a plain file. Memory still takes the new language,
    // but the main window hears nothing and the tray keeps its English "Exit".
    runtime.notice(callWindow, IPC_CHANNELS.UPDATE_CONFIG, { language: 'it' });
    expect(app?.state.config.language).toBe('it');
    expect(runtime.sentTo(main, IPC_CHANNELS.ON_UPDATE_CONFIG)).toEqual([]);
    expect(trayLabels()).toContain('Exit');
  });

  it('a change of settings alone leaves the tray menu as it was', async () => {
    start();
    const main = await ready();
    // Compared by identity below: a rebuilt menu with equal labels would fail, so this shows that
    // the rebuild is skipped when the language has not changed.
    const before = trayModel().contextMenu;
    runtime.notice(main, IPC_CHANNELS.UPDATE_CONFIG, { settings: { doNotDisturb: true } });
    expect(trayModel().contextMenu).toBe(before);
  });

  it('"set status" and "client login status" drive the tray', async () => {
    start();
    const main = await ready();
    runtime.notice(main, IPC_CHANNELS.SET_STATUS, 'dnd');
    expect(path.basename(trayModel().image.path)).toBe('status_dnd.png');
    // Item 1 is the do-not-disturb entry, which is usable only while a user is signed in.
    expect(trayModel().contextMenu?.items[1].enabled).toBe(false);
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    expect(trayModel().contextMenu?.items[1].enabled).toBe(true);
    // A status that is not a string falls back to the offline icon instead of being used to build
    // a file name.
    runtime.notice(main, IPC_CHANNELS.SET_STATUS, 42);
    expect(path.basename(trayModel().image.path)).toBe('status_offline.png');
  });

  it('empties the HTTP cache when the user signs out, not before', async () => {
    start();
    const main = await ready();
    // Only the change from signed in to signed out clears the cache. A first "false" reports that
    // nobody was signed in yet, and "true" is a sign-in, so the count stays 0 until the last
    // notice.
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, false);
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    expect(runtime.cacheClears).toBe(0);
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, false);
    expect(runtime.cacheClears).toBe(1);
  });

  it('refuses messages that do not come from the top frame of our page in one of our windows', async () => {
    start();
    const main = await ready();
    // Each sender breaks a different rule: a chat frame inside our window, a top frame showing a
    // foreign address, an unknown window, no window at all, and a web contents id that does not
    // belong to the window named.
    const senders = [
      {
        windowId: main.id,
        webContentsId: main.webContents.id,
        frameUrl: `https://${CHAT_HOST}/inbox`,
        isTopFrame: false,
      },
      {
        windowId: main.id,
        webContentsId: main.webContents.id,
        frameUrl: 'https://evil.example/',
        isTopFrame: true,
      },
      { windowId: 999, webContentsId: 999, isTopFrame: true },
      { windowId: null, webContentsId: 5 },
      { windowId: main.id, webContentsId: main.webContents.id + 100 },
    ];
    for (const sender of senders) {
      // A refused synchronous request yields undefined, while a refused `invoke` rejects. The
      // notices have no reply, so their refusal is checked after the loop by the absence of any
      // effect.
      expect(runtime.request(sender, IPC_CHANNELS.TEST_MESSAGE)).toBeUndefined();
      expect(runtime.request(sender, IPC_CHANNELS.GET_CONFIG)).toBeUndefined();
      runtime.notice(sender, IPC_CHANNELS.UPDATE_CONFIG, { language: 'it' });
      runtime.notice(sender, IPC_CHANNELS.OPEN_EXTERNAL_LINK, 'https://evil.example/');
      await expect(runtime.invoke(sender, IPC_CHANNELS.PARSE_VCARD)).rejects.toThrow(/refused/);
    }
    expect(app?.state.config.language).toBe('en');
    expect(runtime.models.openedExternally()).toEqual([]);
    expect(fs.existsSync(configFile())).toBe(false);
  });

  it('"open new window" takes only title, size and position from the page', async () => {
    start();
    const main = await ready();
    const id = runtime.request(
      main,
      IPC_CHANNELS.OPEN_NEW_WINDOW,
      'report',
      'home/report',
      {
        width: 500,
        frame: false,
        alwaysOnTop: true,
        webPreferences: { nodeIntegration: true },
      },
      'extra',
    );
    const window = runtime.windows.fromId(id as number) as FakeWindow;
    // The exact comparison shows that `frame`, `alwaysOnTop` and `webPreferences` were dropped.
    // The page path and the extra argument travel as page arguments instead.
    expect(window.options).toEqual({
      width: 500,
      title: 'report',
      show: false,
      pageArguments: ['--path=home/report', 'extra'],
    });
    // An empty title and a missing path both open nothing, so the count stays at two: the main
    // window and the report.
    expect(runtime.request(main, IPC_CHANNELS.OPEN_NEW_WINDOW, '', 'home/report')).toBeUndefined();
    expect(runtime.request(main, IPC_CHANNELS.OPEN_NEW_WINDOW, 'other')).toBeUndefined();
    expect(runtime.windows.getAll()).toHaveLength(2);
  });

  // Builds a payload that is valid apart from what a row changes, so that each refusal has a
  // single cause. `callId` is unknown because some rows pass text or a fraction.
  const incomingCall = (callId: unknown, fields: Record<string, unknown> = {}) =>
    JSON.stringify({ callId, fullname: 'Ada', callee: null, networkType: 'PTSN', ...fields });
  // The reasons also fix the order of the checks. In the row with a record as call id, the payload
  // `{}` is unusable too, yet the log must name the call id, so the id is checked first.
  it.each<[string, unknown, unknown, string]>([
    // The payload names the same call in these: only the call-id check refuses them.
    ['a call id given as text', '9', incomingCall('9'), 'the call id is not a call number'],
    ['a call id that is a fraction', 9.5, incomingCall(9.5), 'the call id is not a call number'],
    ['a negative call id', -1, incomingCall(-1), 'the call id is not a call number'],
    ['a call id that is a record', { id: 9 }, '{}', 'the call id is not a call number'],
    ['a payload that is not JSON', 9, 'Ada calling', 'the payload is not JSON'],
    [
      'a payload of another shape',
      9,
      JSON.stringify({ callId: 9, name: 'Ada' }),
      'the payload has no fullname',
    ],
    ['a payload of another call', 9, incomingCall(10), 'the payload is of another call'],
  ])(
    '"open new incoming window" with %s opens nothing and says why in the log',
    async (_case, callId, payload, reason) => {
      start();
      const main = await ready();
      runtime.notice(main, IPC_CHANNELS.OPEN_NEW_INCOMING_WINDOW, callId, payload);
      expect(runtime.windows.getAll()).toEqual([main]);
      // A refused call must not leave a payload behind either, since no window would ever come to
      // collect it.
      expect(app?.state.notificationUpdatesQueues.size).toBe(0);
      await closeLogging();
      expect(nodeLog()).toContain(`[WARN] [Main] : Refused "open new incoming window": ${reason}`);
    },
  );

  it('ignores mistyped arguments of the screen-reader, link and auto-start notices, and has no "dismiss message"', async () => {
    start();
    const main = await ready();
    expect(runtime.notice(main, IPC_CHANNELS.DISMISS_MESSAGE)).toBe(false);
    // The text "true" is truthy but not a boolean, so the setting must stay off. The same goes for
    // "yes" as the auto-start value.
    runtime.notice(main, IPC_CHANNELS.SET_SCREEN_READER, 'true');
    runtime.notice(main, IPC_CHANNELS.OPEN_EXTERNAL_LINK, 42);
    runtime.notice(main, IPC_CHANNELS.TOGGLE_AUTO_START, 'yes');
    expect(runtime.request(main, IPC_CHANNELS.IS_SCREEN_READER_ON)).toBe(false);
    expect(runtime.models.openedExternally()).toEqual([]);
    expect(launcher.enable).not.toHaveBeenCalled();
    // The same channels with proper types do take effect, which shows that the earlier notices
    // were turned down for their types alone.
    runtime.notice(main, IPC_CHANNELS.SET_SCREEN_READER, true);
    runtime.notice(main, IPC_CHANNELS.OPEN_EXTERNAL_LINK, 'https://help.example/page');
    runtime.notice(main, IPC_CHANNELS.TOGGLE_AUTO_START, true);
    runtime.notice(main, IPC_CHANNELS.OPEN_LOGS_FOLDER);
    expect(runtime.request(main, IPC_CHANNELS.IS_SCREEN_READER_ON)).toBe(true);
    expect(runtime.models.openedExternally()).toEqual([
      { kind: 'external', target: 'https://help.example/page' },
      { kind: 'path', target: path.join(userData, 'logs') },
    ]);
    expect(launcher.enable).toHaveBeenCalledTimes(1);
  });

  it('pops the context menu over the window that asked and sends the edit back to it', async () => {
    start();
    const main = await ready();
    // As under Electron 45: only the asynchronous pair reaches the system clipboard.
    const unavailable = () => {
      throw new Error('the synchronous clipboard is not available');
    };
    Object.assign(runtime.clipboard, { readText: unavailable, writeText: unavailable });
    await runtime.clipboard.writeTextAsync('on the clipboard');
    runtime.notice(main, IPC_CHANNELS.OPEN_CONTEXT_MENU, 'input', { hasSelection: true, textData: 'abc' });
    // The clipboard is reached asynchronously, so the menu is not up yet when the notice returns.
    await vi.waitFor(() => expect(runtime.models.lastPoppedMenu()).not.toBeNull());
    const popped = runtime.models.lastPoppedMenu();
    expect(popped?.windowId).toBe(main.id);
    expect(popped?.menu.items.map((item) => item.enabled)).toEqual([true, true, true]);
    popped?.menu.items[1].click();
    const edits = () =>
      runtime.sentTo(main, IPC_CHANNELS.SELECTED_CONTEXT_MENU_OPTION).map((event) => event.args);
    await vi.waitFor(() => expect(edits()).toHaveLength(1));
    // The reply is the page's own data with the chosen action added. The shell has put the text on
    // the clipboard; removing it from the field is left to the page.
    expect(edits()).toEqual([[{ hasSelection: true, textData: 'abc', action: 'cut' }]]);
    await expect(runtime.clipboard.readTextAsync()).resolves.toBe('abc');
    runtime.notice(main, IPC_CHANNELS.OPEN_CONTEXT_MENU, null, {});
    expect(runtime.models.poppedMenus()).toHaveLength(1);
  });

  it('"parse vCard" reads the chosen file on the asking window\'s dialog, with CRLF line ends', async () => {
    start();
    const main = await ready();
    const card = path.join(userData, 'card.vcf');
    fs.writeFileSync(card, 'BEGIN:VCARD\nFN:Ada\nEND:VCARD\n');
    // One answer for one dialog. The second call below finds no answer left, which stands for a
    // cancelled dialog and resolves to an empty string.
    runtime.dialogAnswers.push({ canceled: false, filePaths: [card] });
    await expect(runtime.invoke(main, IPC_CHANNELS.PARSE_VCARD)).resolves.toBe(
      'BEGIN:VCARD\r\nFN:Ada\r\nEND:VCARD\r\n',
    );
    expect(runtime.dialogsShown[0].windowId).toBe(main.id);
    await expect(runtime.invoke(main, IPC_CHANNELS.PARSE_VCARD)).resolves.toBe('');
  });

  it("seals the page's token record only for our own page", async () => {
    start();
    const main = await ready();
    const sealed = runtime.request(main, 'encrypt secret', '{"access_token":"abc"}');
    expect(typeof sealed).toBe('string');
    expect(runtime.request(main, 'decrypt secret', sealed)).toBe('{"access_token":"abc"}');
    const frame = {
      windowId: main.id,
      webContentsId: main.webContents.id,
      frameUrl: `https://${CHAT_HOST}/`,
      isTopFrame: false,
    };
    // A chat frame inside our own window holds a genuine sealed record here and still gets
    // nothing, because the check is on the frame and not only on the window.
    expect(runtime.request(frame, 'decrypt secret', sealed)).toBeUndefined();
    // Where the runtime has an OS key store (Electron's safeStorage), new records go there.
    runtime.safeStorageAvailable = true;
    const byOs = runtime.request(main, 'encrypt secret', '{"access_token":"abc"}');
    expect(String(byOs).startsWith('os:')).toBe(true);
    expect(runtime.request(main, 'decrypt secret', byOs)).toBe('{"access_token":"abc"}');
    // The record sealed before the key store was available must still open afterwards, or users
    // would lose their sign-in when the storage changes.
    expect(runtime.request(main, 'decrypt secret', sealed)).toBe('{"access_token":"abc"}');
  });

  it('forwards the page logger to the page log files', async () => {
    start();
    const main = await ready();
    // The arguments are the logger's name, the level and the text. An error from the page must
    // reach the "errors" file under the name of the page's logger.
    expect(runtime.notice(main, 'page log', 'SipService', 'error', 'registration failed')).toBe(true);
    await closeLogging();
    const logs = path.join(userData, 'logs');
    const dayFolder = path.join(logs, fs.readdirSync(logs)[0]);
    const errors = fs.readdirSync(dayFolder).find((name) => name.startsWith('errors.'));
    expect(fs.readFileSync(path.join(dayFolder, errors ?? ''), 'utf8')).toContain(
      '[ERROR] [SipService] : registration failed',
    );
  });

  it('"upload logs" sends the zipped day folder to the main process\'s endpoint, for our page only', async () => {
    const bodies: string[] = [];
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Latin-1 turns each byte into one character, so the zip data cannot disturb the search
        // for the form header in the body.
        bodies.push(Buffer.concat(chunks).toString('latin1'));
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"received":true}');
      });
    });
    // Port 0 lets the system choose a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      start({}, undefined, { logUploadEndpoint: `http://127.0.0.1:${port}/upload-logs` });
      const main = await ready();
      const frame = {
        windowId: main.id,
        webContentsId: main.webContents.id,
        frameUrl: `https://${CHAT_HOST}/`,
        isTopFrame: false,
      };
      await expect(runtime.invoke(frame, 'upload logs', 'ann@example.com')).rejects.toThrow(/refused/);
      // The refusal has to come before anything is sent, so the server must not have seen a
      // request yet.
      expect(bodies).toEqual([]);
      await expect(runtime.invoke(main, 'upload logs', 'ann@example.com')).resolves.toMatchObject({
        size: expect.any(Number),
        reply: { received: true },
      });
      expect(bodies).toHaveLength(1);
      expect(bodies[0]).toMatch(/name="zipped_logs"; filename="\d+-\d+-\d{4}-ann@example\.com\.zip"/);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['set to none', { logUploadEndpoint: null }],
    ['left unset', {}],
  ])('"upload logs" fails, sending nothing, when the endpoint is %s', async (_case, extra) => {
    // Removes the variable for this test, so that a value set on the developer's machine cannot
    // supply an endpoint in the "left unset" case.
    vi.stubEnv('PARLINO_LOG_UPLOAD_URL', undefined);
    try {
      start({}, undefined, extra);
      const main = await ready();
      await expect(runtime.invoke(main, 'upload logs', 'ann')).rejects.toThrow(/No log-upload endpoint/);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('About', () => {
  it('opens one small window on the About page, with the name and version, inside the work area', async () => {
    start({
      display: {
        bounds: { x: 0, y: 0, width: 1600, height: 900 },
        workArea: { x: 0, y: 33, width: 1600, height: 827 },
      },
    });
    const main = await ready();
    // Looks up the entry at each use: the last menu of the bar, then its first item.
    const about = () => runtime.models.applicationMenu()?.items.at(-1)?.submenu?.items[0];
    expect(about()?.label).toBe('About Parlino Desktop');
    about()?.click();
    // The second click must reuse the open window, so only one is found below.
    about()?.click();
    const windows = runtime.windows.getAll().filter((window) => window !== main) as FakeWindow[];
    expect(windows).toHaveLength(1);
    // The window is centred in the work area: x is (1600 - 360) / 2 = 620, and y is 33 + (827 -
    // 300) / 2 = 296.5, rounded to 297. Centring on the full screen height would give 300.
    expect(windows[0].options).toMatchObject({
      title: 'About Parlino Desktop',
      width: 360,
      height: 300,
      x: 620,
      y: 297,
      resizable: false,
      pageArguments: ['--path=about', JSON.stringify({ name: 'Parlino Desktop', version: '0.1.0' })],
    });
    expect(windows[0].loaded).toBe('page');
  });
});

describe('pages stay ours', () => {
  it('cancels navigations away from our page and denies new windows', async () => {
    start();
    const main = await ready();
    expect(main.webContents.tryNavigate('https://evil.example/')).toBe(false);
    // A change of the hash stays on the same page, so the page's own routing must not be blocked.
    expect(main.webContents.tryNavigate(`${runtime.pageUrl}#/home`)).toBe(true);
    expect(main.webContents.tryOpenWindow('https://evil.example/')).toEqual({ action: 'deny' });
  });

  it('takes a tel: or scheme link of our page as a click-to-call, never to the OS', async () => {
    start();
    const main = await ready();
    runtime.notice(main, IPC_CHANNELS.CLIENT_LOGIN_STATUS, true);
    // Each link is cancelled as a navigation while its number goes to the page. The upper-case
    // scheme without slashes shows that matching ignores case, and `?call=autoCall` becomes an
    // action record sent on a channel of its own.
    for (const url of ['tel:+390212345678', 'parlino://203?call=autoCall', 'TESMAR:204'])
      expect(main.webContents.tryNavigate(url)).toBe(false);
    expect(runtime.sentTo(main).map((event) => [event.channel, ...event.args])).toEqual([
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '+390212345678'],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL_WITH_ACTION, '203', { action: 'call', value: 'autoCall' }],
      [IPC_CHANNELS.START_CALL_FROM_PROTOCOL, '204'],
    ]);
    expect(runtime.models.openedExternally()).toEqual([]);
  });

  // A missing mode counts as "all", while "in-app" denies system notifications. The chat origin
  // gets nothing beyond notifications, and another host or port is a different origin.
  it.each([
    ['notifications', 'all', CHAT_HOST, true],
    ['notifications', 'in-app', CHAT_HOST, false],
    ['notifications', undefined, CHAT_HOST, true],
    ['media', 'all', CHAT_HOST, false],
    ['notifications', 'all', 'other.example', false],
    ['notifications', 'all', `${CHAT_HOST}:8443`, false],
  ])('answers %s for mode %s from %s with %s', async (permission, mode, host, granted) => {
    start();
    await ready();
    // Set on the live state after start-up, so the answer must be worked out at each check rather
    // than once. The cast lets a row pass undefined as the mode.
    app!.state.config.settings.notifications = { calls: 'all', chat: mode } as never;
    expect(runtime.checkPermission(permission, `https://${host}`)).toBe(granted);
    // The chat origin is compared whole: the same host over plain HTTP is another origin.
    expect(runtime.checkPermission(permission, `http://${host}`)).toBe(false);
  });

  it('grants our page media, notifications and the clipboard, and nothing to a malformed origin', async () => {
    start();
    await ready();
    // For a custom scheme, `URL.origin` is the text "null", which would match nothing, so the
    // scheme and host are written out for that case.
    const origin =
      new URL(runtime.pageUrl).origin === 'null' ? 'app://parlino' : new URL(runtime.pageUrl).origin;
    // Geolocation is refused even to our own page: the permissions are a fixed list, not a grant
    // of everything.
    expect(
      ['media', 'notifications', 'clipboard-read', 'geolocation'].map((name) =>
        runtime.checkPermission(name, origin),
      ),
    ).toEqual([true, true, true, false]);
    // `new URL` throws on such text, so the check has to turn that into a refusal instead of
    // letting the error out.
    expect(runtime.checkPermission('notifications', 'not a url')).toBe(false);
  });
});
