/**
 * A tray host for the headed checks: xfce4-panel with only its status tray, on the test's display,
 * inside a session bus of its own (dbus-run-session), whose address the app gets. The test talks
 * to the bus as a tray host does (dbus-next) and reads the panel's pixels off the screen.
 *
 * Packages (Debian): dbus, xfce4-panel (--no-install-recommends), imagemagick (import).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sessionBus, type MessageBus, type ProxyInterface, type Variant } from '@jellybrick/dbus-next';
import { PNG } from 'pngjs';
import type { HeadedDisplay } from '../support/headed-display';

const START_TIMEOUT_MS = 20_000;
export const PANEL_HEIGHT = 32;
const WATCHER = 'org.kde.StatusNotifierWatcher';
const REQUIRED_TOOLS = { 'dbus-run-session': 'dbus', 'xfce4-panel': 'xfce4-panel', import: 'imagemagick' };

/** One panel along the top of the screen with the status tray alone in it. */
const PANEL_CONFIG = `<?xml version="1.0" encoding="UTF-8"?>
<channel name="xfce4-panel" version="1.0">
  <property name="configver" type="int" value="2"/>
  <property name="panels" type="array">
    <value type="int" value="1"/>
    <property name="dark-mode" type="bool" value="true"/>
    <property name="panel-1" type="empty">
      <property name="position" type="string" value="p=6;x=0;y=0"/>
      <property name="length" type="uint" value="100"/>
      <property name="position-locked" type="bool" value="true"/>
      <property name="size" type="uint" value="${PANEL_HEIGHT}"/>
      <property name="plugin-ids" type="array">
        <value type="int" value="1"/>
      </property>
    </property>
  </property>
  <property name="plugins" type="empty">
    <property name="plugin-1" type="string" value="systray">
      <property name="square-icons" type="bool" value="true"/>
    </property>
  </property>
</channel>
`;

export type Rgb = [number, number, number];

export interface Spot {
  x: number;
  y: number;
}

type Properties = ProxyInterface & { Get(iface: string, name: string): Promise<Variant> };

export class TrayHost {
  private constructor(
    readonly busAddress: string,
    readonly bus: MessageBus,
    private readonly session: ChildProcess,
    private readonly folder: string,
    private readonly display: HeadedDisplay,
  ) {}

  /** Starts the panel on the display; resolves once its watcher is on the bus. */
  static async start(display: HeadedDisplay): Promise<TrayHost> {
    const missing = Object.entries(REQUIRED_TOOLS).filter(([tool]) => !onPath(tool));
    if (missing.length > 0) {
      const packages = missing.map(([, debianPackage]) => debianPackage).join(' ');
      throw new Error(
        `the tray checks need ${missing.map(([tool]) => tool).join(', ')} (apt-get install -y --no-install-recommends ${packages})`,
      );
    }
    const folder = mkdtempSync(join(tmpdir(), 'parlino-tray-host-'));
    const channels = join(folder, 'config', 'xfce4', 'xfconf', 'xfce-perchannel-xml');
    mkdirSync(channels, { recursive: true });
    writeFileSync(join(channels, 'xfce4-panel.xml'), PANEL_CONFIG);
    // The bus starts xfconfd for the panel with the bus's own environment: the config folder goes in first.
    const session = spawn(
      'dbus-run-session',
      ['--', 'sh', '-c', 'echo "$DBUS_SESSION_BUS_ADDRESS"; exec xfce4-panel --disable-wm-check'],
      {
        env: {
          ...process.env,
          ...display.env(),
          XDG_CONFIG_HOME: join(folder, 'config'),
          XDG_CACHE_HOME: join(folder, 'cache'),
          XDG_DATA_HOME: join(folder, 'data'),
        },
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      },
    );
    const address = await new Promise<string>((resolveAddress, reject) => {
      const timer = setTimeout(
        () => reject(new Error('dbus-run-session gave no bus address')),
        START_TIMEOUT_MS,
      );
      session.stdout?.once('data', (chunk: Buffer) => {
        clearTimeout(timer);
        resolveAddress(chunk.toString('utf8').split('\n')[0].trim());
      });
      session.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`dbus-run-session ended (${code}) before the panel started`));
      });
    });
    const bus = sessionBus({ busAddress: address });
    const host = new TrayHost(address, bus, session, folder, display);
    await host.waitFor(async () => host.nameHasOwner(WATCHER), 'the panel did not start its tray watcher');
    return host;
  }

  async nameHasOwner(name: string): Promise<boolean> {
    const daemon = (
      await this.bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')
    ).getInterface<
      ProxyInterface & {
        NameHasOwner(name: string): Promise<boolean>;
      }
    >('org.freedesktop.DBus');
    return daemon.NameHasOwner(name);
  }

  /** The items the panel's watcher lists ("bus name/path"). */
  async registeredItems(): Promise<string[]> {
    const watcher = await this.bus.getProxyObject(WATCHER, '/StatusNotifierWatcher');
    const properties = watcher.getInterface<Properties>('org.freedesktop.DBus.Properties');
    return (await properties.Get(WATCHER, 'RegisteredStatusNotifierItems')).value as string[];
  }

  /** A proxy of an item's object, as the panel reaches it. */
  async object(service: string, path: string): Promise<Awaited<ReturnType<MessageBus['getProxyObject']>>> {
    return this.bus.getProxyObject(service, path);
  }

  /** Where on the panel a pixel of this colour shows (within a small tolerance), or null. */
  findOnPanel(colour: Rgb, tolerance = 12): Spot | null {
    const { width } = this.display.size;
    const shot = PNG.sync.read(
      execFileSync('import', ['-window', 'root', '-crop', `${width}x${PANEL_HEIGHT}+0+0`, 'png:-'], {
        env: { ...process.env, ...this.display.env() },
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        const i = (y * shot.width + x) * 4;
        const near = colour.every((value, channel) => Math.abs(shot.data[i + channel] - value) <= tolerance);
        if (near) return { x, y };
      }
    }
    return null;
  }

  /** Waits until the panel shows the colour; resolves with where. */
  async waitForColour(colour: Rgb, message: string): Promise<Spot> {
    let spot: Spot | null = null;
    await this.waitFor(async () => (spot = this.findOnPanel(colour)) !== null, message);
    return spot as unknown as Spot;
  }

  async waitFor(condition: () => Promise<boolean>, message: string): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      if (await condition().catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(message);
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }

  async stop(): Promise<void> {
    this.bus.disconnect();
    const pid = this.session.pid;
    if (pid && this.session.exitCode === null && this.session.signalCode === null) {
      const ended = new Promise<void>((resolveEnded) => this.session.once('exit', () => resolveEnded()));
      // The panel, its plugin process and the bus's services share the session's process group.
      try {
        process.kill(-pid, 'SIGTERM');
      } catch {
        this.session.kill('SIGTERM');
      }
      await ended;
    }
    // A service the bus started (xfconfd) can outlive the session's group and go on writing its
    // settings into the folder: it goes first.
    const users = processesUsing(this.folder);
    for (const user of users) {
      try {
        process.kill(user, 'SIGKILL');
      } catch {
        // Ended since it was listed.
      }
    }
    if (users.length > 0) await new Promise((settle) => setTimeout(settle, 200));
    rmSync(this.folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** Pids of the processes whose environment names `folder` (our session's XDG folders). */
function processesUsing(folder: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'utf8').includes(folder)) pids.push(Number(entry));
    } catch {
      // Gone, or another user's.
    }
  }
  return pids;
}

function onPath(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
