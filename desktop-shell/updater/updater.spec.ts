/*
 * Covers how the update feed address is built and how the updater reacts to the runtime's update
 * events. The fake auto updater counts checks and installs and remembers its feed, so nothing
 * touches the network. Building an `Updater` already sets the feed and runs one check, which is
 * why the counts below start at 1. The last group covers where an updater is created at all.
 */
import { IPC_CHANNELS } from '../channels/ipc-channels';
import { setConsoleLogging } from '../logging/logger';
import { createFakeRuntime, type FakeRuntime } from '../runtime/fake/fake-runtime';
import {
  buildFeedUrl,
  createUpdater,
  mainWindowUpdaterDelegates,
  PRODUCTION_API_HOST,
  TEST_API_HOST,
  Updater,
  type UpdaterConfig,
} from './updater';

const URLS = {
  win32: 'https://artifacts.example.com/production/desktop-app/win32',
  win64: 'https://artifacts.example.com/production/desktop-app/win64',
  mac: 'https://artifacts.example.com/production/desktop-app/mac',
  mac_arm: 'https://artifacts.example.com/production/desktop-app/mac-arm',
};

/**
 * Overrides replace whole top-level keys, so a test that changes one folder must spread `URLS`
 * again to keep the others.
 */
function config(overrides: Partial<UpdaterConfig> = {}): UpdaterConfig {
  return {
    env: 'prod',
    is_mac: false,
    update_url: URLS,
    temporary_config: { dev: false, os: 'Windows 10', arch: '64', platform: 'win32', machine_id: 'm' },
    ...overrides,
  };
}

// Silences console output for this file's tests and turns it back on afterwards.
beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

describe('feed address', () => {
  // On macOS the env picks the host and the process architecture picks the folder. "TEST" and
  // "my-test-env" both reach the test host, so letter case and surrounding text do not matter.
  it.each([
    [
      'prod',
      'arm64',
      `${PRODUCTION_API_HOST}/api/v1/desktop-app/squirrel/update?url=${URLS.mac_arm}/update.json&version=1.2.3`,
    ],
    [
      'TEST',
      'x64',
      `${TEST_API_HOST}/api/v1/desktop-app/squirrel/update?url=${URLS.mac}/update.json&version=1.2.3`,
    ],
    [
      'my-test-env',
      'x64',
      `${TEST_API_HOST}/api/v1/desktop-app/squirrel/update?url=${URLS.mac}/update.json&version=1.2.3`,
    ],
  ])('macOS with env %s on %s', (env, processArch, feed) => {
    expect(buildFeedUrl(config({ env, is_mac: true }), { version: '1.2.3', processArch })).toBe(feed);
  });

  // On Windows the feed is the bare folder, without host or version. The record's `arch` decides:
  // `processArch` is x64 in both cases, yet "32" still gives the win32 folder.
  it.each([
    ['64', URLS.win64],
    ['32', URLS.win32],
  ])('Windows %s-bit takes its folder', (arch, feed) => {
    const record = config({
      temporary_config: { dev: false, os: '', arch, platform: 'win32', machine_id: '' },
    });
    expect(buildFeedUrl(record, { version: '1.0.0', processArch: 'x64' })).toBe(feed);
  });

  // The blank in "desk top" becomes `%20`, while the colon and slashes of the inner address stay
  // as they are.
  it('percent-encodes blanks and keeps reserved characters', () => {
    const record = config({ is_mac: true, update_url: { ...URLS, mac: 'https://a.example.com/desk top' } });
    expect(buildFeedUrl(record, { version: '1.0.0', processArch: 'x64' })).toBe(
      `${PRODUCTION_API_HOST}/api/v1/desktop-app/squirrel/update?url=https://a.example.com/desk%20top/update.json&version=1.0.0`,
    );
  });

  // A refused address gives null rather than an exception. The last case has a valid https folder
  // for each platform but no `temporary_config`, so no Windows folder can be picked.
  it.each([
    ['a plain http folder', config({ update_url: { ...URLS, win64: 'http://artifacts.example.com/win64' } })],
    ['a file URL', config({ update_url: { ...URLS, win64: 'file:///C:/evil' } })],
    [
      'a plain http mac folder',
      config({ is_mac: true, update_url: { ...URLS, mac: 'http://evil.example.com' } }),
    ],
    ['no arch', config({ temporary_config: undefined })],
  ])('refuses %s', (_case, record) => {
    expect(buildFeedUrl(record, { version: '1.0.0', processArch: 'x64' })).toBeNull();
  });
});

describe('Updater', () => {
  let runtime: FakeRuntime;
  let sent: string[];
  let updater: Updater;

  beforeEach(() => {
    runtime = createFakeRuntime({ platform: 'win32', version: '2.0.0' });
    sent = [];
    // The delegates push channel names into `sent`, which records both which events were forwarded
    // and their order.
    updater = new Updater(
      runtime,
      config(),
      mainWindowUpdaterDelegates((channel) => sent.push(channel)),
    );
  });

  it('sets the feed and checks once at start', () => {
    expect(runtime.autoUpdater.feedUrl).toBe(URLS.win64);
    expect(runtime.autoUpdater.checks).toBe(1);
  });

  it('forwards the events and follows the download state', () => {
    runtime.autoUpdater.emit('update-available');
    expect(updater.isDownloadingUpdate).toBe(true);
    // A check during a download is skipped, so the count stays at 1; once the download is
    // complete, the same call raises it to 2.
    updater.checkForUpdate();
    expect(runtime.autoUpdater.checks).toBe(1);
    runtime.autoUpdater.emit('update-downloaded', '', '', new Date(), '');
    expect(updater.isUpdateDownloaded).toBe(true);
    expect(updater.isDownloadingUpdate).toBe(false);
    updater.checkForUpdate();
    expect(runtime.autoUpdater.checks).toBe(2);
    runtime.autoUpdater.emit('update-not-available');
    expect(sent).toEqual([
      IPC_CHANNELS.UPDATE_AVAILABLE,
      IPC_CHANNELS.UPDATE_DOWNLOADED,
      IPC_CHANNELS.UPDATE_NOT_AVAILABLE,
    ]);
  });

  it('lets a later check run after an error during a download', () => {
    runtime.autoUpdater.emit('update-available');
    // The error must clear the downloading flag, or every later check would be skipped as if the
    // download were still running.
    runtime.autoUpdater.emit('error', new Error('network down'));
    expect(sent.at(-1)).toBe(IPC_CHANNELS.UPDATE_ERROR);
    expect(updater.isDownloadingUpdate).toBe(false);
    updater.checkForUpdate();
    expect(runtime.autoUpdater.checks).toBe(2);
  });

  it('installs only a downloaded update, destroying every window first', () => {
    runtime.fireReady();
    const main = runtime.windows.create();
    // The main window only hides on close while the app is not quitting.
    main.on('close', (event) => event.preventDefault());
    // A second window proves that all windows are destroyed, not just the main one.
    const notification = runtime.windows.create({ frame: false });
    // Nothing has been downloaded yet, so this call must neither install nor touch a window.
    updater.quitAndInstall();
    expect(runtime.autoUpdater.quitAndInstallCalls).toBe(0);
    expect(main.isDestroyed()).toBe(false);
    runtime.autoUpdater.emit('update-downloaded', '', '', new Date(), '');
    let destroyedBeforeInstall = false;
    // Looks at the windows at the moment the install is requested; a check after the call could
    // not prove that they were destroyed first.
    runtime.autoUpdater.quitAndInstall = () => {
      destroyedBeforeInstall = main.isDestroyed() && notification.isDestroyed();
    };
    updater.quitAndInstall();
    expect(destroyedBeforeInstall).toBe(true);
  });

  it('keeps its feed when the configuration record changes later', () => {
    const record = config();
    const other = createFakeRuntime({ platform: 'win32' });
    const fixed = new Updater(other, record);
    // Changes the same record object the updater was built with, so the test fails if the feed is
    // read from it again at the next check.
    record.update_url = { ...URLS, win64: 'https://evil.example.com/win64' };
    fixed.checkForUpdate();
    expect(other.autoUpdater.feedUrl).toBe(URLS.win64);
  });

  it('checks nothing without an https feed, and says no update is there', () => {
    const other = createFakeRuntime({ platform: 'win32' });
    const quiet = new Updater(other, config({ update_url: { ...URLS, win64: 'http://x.example.com' } }));
    const updateNotAvailableDelegate = vi.fn();
    // Set after construction, so the single call counted below comes from the explicit check and
    // not from the one at start.
    quiet.setDelegates({ updateNotAvailableDelegate });
    quiet.checkForUpdate();
    expect(updateNotAvailableDelegate).toHaveBeenCalledTimes(1);
    expect(quiet.feedUrl).toBeNull();
    // Stays at 0 even after the constructor and an explicit check: without a feed the runtime's
    // updater is never asked.
    expect(other.autoUpdater.checks).toBe(0);
    expect(other.autoUpdater.feedOptions).toBeNull();
  });
});

describe('createUpdater', () => {
  // Linux gets no updater, and `serve` turns it off even on Windows, where one would otherwise be
  // created.
  it.each<[NodeJS.Platform, boolean, boolean]>([
    ['win32', false, true],
    ['darwin', false, true],
    ['linux', false, false],
    ['win32', true, false],
  ])('on %s with serve %s creates one: %s', (platform, serve, created) => {
    const runtime = createFakeRuntime({ platform });
    const updater = createUpdater(runtime, config({ is_mac: platform === 'darwin' }), {}, { serve });
    expect(updater !== null).toBe(created);
  });
});
