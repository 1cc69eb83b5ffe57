/*
 * Exercises the status notifier against a private dbus-daemon that is started before each
 * daemon-backed test and killed after it. The test's own bus connection plays the tray host: it
 * owns the watcher name, receives the item's registration and then calls the item and menu objects
 * through proxies. A model tray stands at the other end, so model changes come back as signals and
 * bus calls end in model callbacks. Signal checks depend on order: listen, make a call on the same
 * bus, then cause the change. The last suite needs no daemon, because it tests a connection that
 * fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import {
  interface as dbusInterface,
  sessionBus,
  type MessageBus,
  type ProxyInterface,
  type Variant,
} from '@jellybrick/dbus-next';
import { ModelMenu, ModelTray, type MenuHost } from '../menu-model';
import { ITEM_PATH, MENU_PATH, StatusNotifier, WATCHER_NAME } from './status-notifier';

const ASSETS = resolve(__dirname, '..', '..', '..', 'shell-assets');
/**
 * A missing program does not throw here: spawnSync then gives a null status, the comparison is
 * false and the daemon suite is skipped.
 */
const hasDbusDaemon = spawnSync('dbus-daemon', ['--version']).status === 0;
const host: MenuHost = { focusedWindow: () => null, popped: () => undefined };

/**
 * Id, properties and children. Each child is wrapped in a Variant, so a child's own tuple is read
 * through its value field.
 */
type Layout = [number, Record<string, Variant>, Variant<Layout>[]];
type Menu = ProxyInterface & {
  GetLayout(parent: number, depth: number, names: string[]): Promise<[number, Layout]>;
  Event(id: number, eventId: string, data: Variant, timestamp: number): Promise<void>;
  AboutToShow(id: number): Promise<boolean>;
};
type Properties = ProxyInterface & { Get(iface: string, name: string): Promise<Variant> };

/** A tray host's side: the watcher that items register with. */
class Watcher extends dbusInterface.Interface {
  readonly registered: string[] = [];
  /**
   * Holds the resolver of the latest nextRegistration call only. A registration that came earlier
   * is not replayed, so ask for the promise before the item can register.
   */
  private waiting: ((service: string) => void) | null = null;
  constructor() {
    super(WATCHER_NAME);
    // Does the job of useConfiguredMembers in status-notifier.ts: own fields left by the base
    // constructor would hide the tables on the prototype.
    for (const table of ['$properties', '$methods', '$signals'])
      delete (this as unknown as Record<string, unknown>)[table];
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
    this.waiting?.(service);
  }
  nextRegistration(): Promise<string> {
    return within(new Promise((resolveService) => (this.waiting = resolveService)), 'registration');
  }
}
Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });

/**
 * Resolves with a signal's arguments; a signal that never comes fails the test by name. The listener's
 * match goes to the bus asynchronously: a signal is only heard once a call on the same bus, made
 * after this, has been answered.
 */
function nextSignal(proxy: ProxyInterface, name: string): Promise<unknown[]> {
  return within(
    new Promise((resolveSignal) => proxy.once(name, (...args: unknown[]) => resolveSignal(args))),
    name,
  );
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // The race handles the timer's late rejection too, so a promise that wins leaves no unhandled
  // rejection behind, and unref keeps the timer from holding the process open.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no ${what} within 5 s`)), 5000).unref(),
    ),
  ]);
}

/**
 * A separator carries no label, so it shows up as undefined in the list.
 */
const labels = (layout: Layout) => layout[2].map((child) => child.value[1]['label']?.value);

describe.skipIf(!hasDbusDaemon)('status notifier item', () => {
  let daemon: ChildProcess;
  let address: string;
  let hostBus: MessageBus;
  let notifier: StatusNotifier | null = null;
  const logs: string[] = [];
  const log = (level: string, message: string) => void logs.push(`${level}: ${message}`);

  beforeEach(async () => {
    logs.length = 0;
    // With --nofork the daemon stays the spawned child, so kill reaches it; the address goes to
    // descriptor 1, the only piped one.
    daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    address = await new Promise<string>((resolveAddress) =>
      daemon.stdout?.once('data', (chunk: Buffer) => resolveAddress(chunk.toString().trim())),
    );
    hostBus = sessionBus({ busAddress: address });
  });

  afterEach(() => {
    // A test that destroyed its tray has already closed the notifier; close returns early on a
    // second call.
    notifier?.close();
    notifier = null;
    hostBus.disconnect();
    daemon.kill();
  });

  // The watcher owns its name before the notifier starts, so start finds it and registers before
  // resolving. The registration promise must also exist by then, or the call would be missed.
  async function startWithWatcher(tray: ModelTray): Promise<{ watcher: Watcher; service: string }> {
    const watcher = new Watcher();
    hostBus.export('/StatusNotifierWatcher', watcher);
    await hostBus.requestName(WATCHER_NAME, 0);
    const registered = watcher.nextRegistration();
    notifier = await StatusNotifier.start({
      tray,
      id: 'parlino-desktop',
      title: 'Parlino Desktop',
      log,
      busAddress: address,
    });
    return { watcher, service: await registered };
  }

  function trayWithMenu(onDnd: () => void, onExit: () => void): ModelTray {
    const tray = new ModelTray({ path: `${ASSETS}/status_online.png` });
    tray.setContextMenu(
      new ModelMenu(
        [
          { label: 'Parlino Desktop' },
          { label: 'Do not disturb', type: 'checkbox', click: onDnd },
          { type: 'separator' },
          { label: 'Exit', click: onExit },
        ],
        host,
      ),
    );
    return tray;
  }

  it('registers with the watcher and serves its picture, title and menu path', async () => {
    const tray = trayWithMenu(vi.fn(), vi.fn());
    tray.setToolTip('Parlino Desktop');
    const { service } = await startWithWatcher(tray);
    expect(service).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/);
    const item = await hostBus.getProxyObject(service, ITEM_PATH);
    const properties = item.getInterface<Properties>('org.freedesktop.DBus.Properties');
    const get = async (name: string) => (await properties.Get('org.kde.StatusNotifierItem', name)).value;
    expect(await get('Title')).toBe('Parlino Desktop');
    expect(await get('Menu')).toBe(MENU_PATH);
    expect(await get('ItemIsMenu')).toBe(false);
    const pixmaps = (await get('IconPixmap')) as [number, number, Buffer][];
    // Four bytes per pixel: 16 × 16 × 4 = 1024 and 32 × 32 × 4 = 4096.
    expect(pixmaps.map(([width, height, data]) => [width, height, data.length])).toEqual([
      [16, 16, 1024],
      [32, 32, 4096],
    ]);
    const sni = item.getInterface('org.kde.StatusNotifierItem');
    const newIcon = nextSignal(sni, 'NewIcon');
    // The value is not needed; the answered call shows that the NewIcon match has reached the bus
    // before the picture changes.
    await get('Title');
    tray.setImage({ path: `${ASSETS}/status_dnd.png` });
    await newIcon;
    const dnd = (await get('IconPixmap')) as [number, number, Buffer][];
    // Both pictures have the same size, so only a comparison of the bytes shows that the new one
    // is served.
    expect(dnd[0][2].equals(pixmaps[0][2])).toBe(false);
  });

  it('shows the main window on a left click (Activate)', async () => {
    const tray = trayWithMenu(vi.fn(), vi.fn());
    const clicked = new Promise<void>((resolveClick) => tray.on('click', resolveClick));
    const { service } = await startWithWatcher(tray);
    const item = await hostBus.getProxyObject(service, ITEM_PATH);
    await item
      .getInterface<
        ProxyInterface & {
          Activate(x: number, y: number): Promise<void>;
        }
      >('org.kde.StatusNotifierItem')
      .Activate(10, 10);
    await clicked;
  });

  it('serves the menu, passes clicks to the model and follows the ticks and rebuilds', async () => {
    const onDnd = vi.fn();
    const onExit = vi.fn();
    const tray = trayWithMenu(onDnd, onExit);
    const { service } = await startWithWatcher(tray);
    const menu = (await hostBus.getProxyObject(service, MENU_PATH)).getInterface<Menu>(
      'com.canonical.dbusmenu',
    );
    expect(await menu.AboutToShow(0)).toBe(false);
    // Parent 0 is the root, depth -1 asks for the whole tree and an empty name list for all
    // properties.
    const [revision, layout] = await menu.GetLayout(0, -1, []);
    expect(labels(layout)).toEqual(['Parlino Desktop', 'Do not disturb', undefined, 'Exit']);
    const [, dndNode] = layout[2].map((child) => child.value);
    expect(dndNode[1]['toggle-state'].value).toBe(0);

    const ticked = nextSignal(menu, 'ItemsPropertiesUpdated');
    // The import at the top brings in Variant as a type only; here its constructor is needed.
    const { Variant } = await import('@jellybrick/dbus-next');
    await menu.Event(dndNode[0], 'clicked', new Variant('s', ''), 0);
    const [updated] = (await ticked) as [[number, Record<string, Variant>][]];
    // The click turned toggle-state from 0 to 1, and that single property of that single item is
    // all the signal may carry.
    expect(updated.map(([id, properties]) => [id, properties['toggle-state'].value])).toEqual([
      [dndNode[0], 1],
    ]);
    expect(onDnd).toHaveBeenCalledTimes(1);

    const rebuilt = nextSignal(menu, 'LayoutUpdated');
    // Another round trip for the listener's sake; the layout it returns is ignored.
    await menu.GetLayout(0, 0, []);
    tray.setContextMenu(new ModelMenu([{ label: 'Esci', click: onExit }], host));
    // The tick was sent as a property update and left the revision alone, so the rebuild is the
    // only step: from 1 to 2, with 0 naming the root as the changed parent.
    expect(await rebuilt).toEqual([revision + 1, 0]);
    const [, newLayout] = await menu.GetLayout(0, -1, ['label']);
    expect(labels(newLayout)).toEqual(['Esci']);
    await menu.Event(newLayout[2][0].value[0], 'clicked', new Variant('s', ''), 0);
    expect(onExit).toHaveBeenCalledTimes(1);
    // An id outside the layout raises a DBusError in the notifier, which crosses the bus and
    // rejects the caller's promise.
    await expect(menu.Event(99, 'clicked', new Variant('s', ''), 0)).rejects.toThrow(/no menu item 99/);
  });

  it('waits for a tray host that starts later, then registers with it', async () => {
    notifier = await StatusNotifier.start({
      tray: trayWithMenu(vi.fn(), vi.fn()),
      id: 'p',
      title: 'P',
      log,
      busAddress: address,
    });
    expect(notifier).not.toBeNull();
    expect(logs).toEqual([
      'info: tray: no tray host (StatusNotifierWatcher) yet; the icon shows when one starts',
    ]);
    const watcher = new Watcher();
    const registered = watcher.nextRegistration();
    hostBus.export('/StatusNotifierWatcher', watcher);
    // Taking the name is what triggers the registration, so the object is exported and the promise
    // created first.
    await hostBus.requestName(WATCHER_NAME, 0);
    expect(await registered).toBe(notifier?.busName);
  });

  it('leaves the bus when the tray is destroyed', async () => {
    const tray = trayWithMenu(vi.fn(), vi.fn());
    const { service } = await startWithWatcher(tray);
    const daemonApi = (
      await hostBus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')
    ).getInterface<
      ProxyInterface & {
        NameHasOwner(name: string): Promise<boolean>;
      }
    >('org.freedesktop.DBus');
    const gone = new Promise<void>((resolveGone) =>
      daemonApi.on('NameOwnerChanged', (...args: unknown[]) => {
        if (args[0] === service && args[2] === '') resolveGone();
      }),
    );
    // Destroying the model reaches the notifier's close through its watch callback; the daemon
    // releases the name once the connection is gone.
    tray.destroy();
    await gone;
    expect(await daemonApi.NameHasOwner(service)).toBe(false);
  });
});

// Runs even where dbus-daemon is not installed: the socket path does not exist, so connecting
// fails with ENOENT.
describe('status notifier without a session bus', () => {
  it('logs one line and gives no item', async () => {
    const logs: string[] = [];
    const notifier = await StatusNotifier.start({
      tray: new ModelTray({ path: `${ASSETS}/status_online.png` }),
      id: 'p',
      title: 'P',
      log: (level, message) => void logs.push(`${level}: ${message}`),
      busAddress: 'unix:path=/nonexistent/parlino-test-bus',
    });
    expect(notifier).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^info: tray: no session bus \(.*ENOENT.*\); no tray icon on screen$/);
  });
});
