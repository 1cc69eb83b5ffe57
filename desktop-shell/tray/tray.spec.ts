/*
 * Runs the real tray controller and shell-state functions against the fake runtime, then reads the
 * resulting tray model. Each test starts logged out, with do not disturb on and a fresh tray,
 * window and state. Tests change `state` directly and then call an update method, since the menu
 * does not follow the state by itself.
 */
import * as path from 'node:path';
import { IPC_CHANNELS } from '../channels/ipc-channels';
import type { ConfigRecord } from '../config/config-record';
import {
  createShellState,
  showMainWindow,
  sendToMainWindow,
  type ShellState,
} from '../lifecycle/shell-state';
import { createFakeRuntime, type FakeRuntime, type FakeWindow } from '../runtime/fake/fake-runtime';
import type { TrayModel } from '../runtime/runtime';
import { createTrayController, type TrayController } from './tray';

const ASSETS = '/app/shell-assets';

let runtime: FakeRuntime;
let state: ShellState;
let tray: TrayController;
let main: FakeWindow;
const exit = vi.fn();

beforeEach(() => {
  runtime = createFakeRuntime();
  // Ready comes before the first window, the order Electron itself demands.
  runtime.fireReady();
  state = createShellState(
    { env: 'prod', language: 'en', settings: { doNotDisturb: true } } as ConfigRecord,
    false,
  );
  main = runtime.windows.create({}) as FakeWindow;
  state.mainWindow = main;
  // The spy is shared by the whole file, so its calls are cleared before each test.
  exit.mockReset();
  tray = createTrayController(runtime, state, ASSETS, {
    // Real state functions stand behind these actions, so clicks are judged by their effect on the
    // fake window.
    showMainWindow: () => showMainWindow(state),
    sendToMainWindow: (channel) => sendToMainWindow(state, channel),
    exit,
  });
  tray.createTray();
});

/**
 * These helpers are functions because each update replaces the menu; a stored item list would go
 * stale.
 */
const model = (): TrayModel => runtime.models.trays()[0];
const items = () => model().contextMenu?.items ?? [];
const labels = () => items().map((item) => item.label);

describe('tray', () => {
  // The setting is on in `beforeEach`, yet the box stays unticked: a tick needs both the setting
  // and a login.
  it('starts offline with greyed items before login, even with do not disturb on', () => {
    expect(model().image).toEqual({ path: path.join(ASSETS, 'status_offline.png') });
    expect(labels()).toEqual(['Parlino Desktop', 'Do not disturb', 'Settings', 'Exit']);
    expect(items()[0].icon).toEqual({ path: path.join(ASSETS, 'status_offline@2x.png'), width: 28 });
    expect(items().map((item) => item.enabled)).toEqual([true, false, false, true]);
    expect(items()[1]).toMatchObject({ type: 'checkbox', checked: false });
  });

  it.each([
    ['online', 'status_online'],
    ['dnd', 'status_dnd'],
    ['away', 'status_offline'],
  ])('shows status %s with %s on the icon and the first item', (status, image) => {
    state.appStatus = status;
    // One call refreshes both places, as the icon update also rebuilds the menu.
    tray.updateTrayIcon();
    expect(model().image.path).toBe(path.join(ASSETS, `${image}.png`));
    expect(items()[0].icon?.path).toBe(path.join(ASSETS, `${image}@2x.png`));
  });

  it('after login ticks do not disturb and its items reach the main window', () => {
    state.isClientLogged = true;
    tray.updateTrayMenu();
    expect(items()[1]).toMatchObject({ enabled: true, checked: true });
    // Hidden first, so the final focus check proves that the settings click brought the window
    // back.
    main.hide();
    items()[1].click();
    items()[2].click();
    expect(runtime.sentTo(main).map((event) => event.channel)).toEqual([
      IPC_CHANNELS.TOGGLE_DND,
      IPC_CHANNELS.OPEN_SETTINGS,
    ]);
    expect(main.isFocused()).toBe(true);
  });

  // A regional tag such as "it-IT" gets the Italian labels, while "de" and a missing language fall
  // back to English.
  it.each([
    ['it', ['Parlino Desktop', 'Non disturbare', 'Impostazioni', 'Esci']],
    ['it-IT', ['Parlino Desktop', 'Non disturbare', 'Impostazioni', 'Esci']],
    ['de', ['Parlino Desktop', 'Do not disturb', 'Settings', 'Exit']],
    [undefined, ['Parlino Desktop', 'Do not disturb', 'Settings', 'Exit']],
  ])('labels the menu for language %j', (language, expected) => {
    state.config.language = language;
    tray.updateTrayMenu();
    expect(labels()).toEqual(expected);
  });

  it('shows the hidden main window on a click on the icon or the first item, and exits from the last', () => {
    main.hide();
    model().click();
    expect(main.isVisible()).toBe(true);
    // Hidden again, so the first item has to show the window on its own, without help from the
    // icon click.
    main.hide();
    items()[0].click();
    expect(main.isFocused()).toBe(true);
    items()[3].click();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
