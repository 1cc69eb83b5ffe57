/**
 * A private X display for the headed end-to-end checks: Xvfb with a free display number and the
 * openbox window manager (minimising, focus fallback, Alt+F4 and the close button need one), read
 * through the X tools a user's desktop relies on (xprop, xwininfo from x11-utils) and driven with
 * xdotool as a user's keyboard would.
 *
 *   import { headedTest as test } from '../support/headed-display';
 *
 *   test('...', async ({ app, display }) => {
 *     const [main] = display.clientWindows();        // { id, title, wmClass, x, y, width, height, state }
 *     display.pressKeys(main.id, 'ctrl+w');          // a real key press, through the window manager
 *   });
 *
 * The tray host, for the tray checks: a session bus with xfce4-panel inside it, and the app on the
 * same bus. `dbus-run-session` gives one program a bus of its own, so the panel runs inside it and
 * the bus address is handed on to the app:
 *
 *   dbus-run-session -- sh -c 'echo "$DBUS_SESSION_BUS_ADDRESS"; exec xfce4-panel'
 *
 * with DISPLAY set to this display; read the first output line and pass it to the app as
 * DBUS_SESSION_BUS_ADDRESS (through `appEnv`). The packages (Debian): xvfb, openbox, x11-utils,
 * xdotool, and for the tray dbus and xfce4-panel (installed with --no-install-recommends).
 */
import { expect, type Page } from '@playwright/test';
import { test as appTest } from './app';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

export interface DisplaySize {
  width: number;
  height: number;
}

/** A top-level window as the window manager lists it (_NET_CLIENT_LIST). */
export interface ClientWindow {
  id: string;
  title: string;
  /** WM_CLASS: instance and class. */
  wmClass: [string, string];
  /** The client area (what the app draws, without the window manager's frame), on the screen. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** ICCCM state: Normal (shown), Iconic (minimised) or Withdrawn. */
  state: 'Normal' | 'Iconic' | 'Withdrawn' | 'unknown';
}

const START_TIMEOUT_MS = 15_000;
const REQUIRED_TOOLS = ['Xvfb', 'openbox', 'xprop', 'xwininfo', 'xdotool'];

export class HeadedDisplay {
  private constructor(
    readonly display: string,
    readonly size: DisplaySize,
    private readonly processes: ChildProcess[],
  ) {}

  /** Starts Xvfb on a free display number and openbox on it; resolves once the manager runs. */
  static async start(size: DisplaySize = { width: 1920, height: 1080 }): Promise<HeadedDisplay> {
    const missing = REQUIRED_TOOLS.filter((tool) => !onPath(tool));
    if (missing.length > 0) {
      throw new Error(
        `the headed checks need ${missing.join(', ')} (apt-get install -y xvfb openbox x11-utils xdotool)`,
      );
    }
    // -displayfd: Xvfb picks a free number itself, so parallel runs never share a display.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '1', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp', '-noreset'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const number = await new Promise<string>((resolveNumber, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Xvfb did not start in time')), START_TIMEOUT_MS);
      xvfb.stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        const match = /^(\d+)\n/.exec(text);
        if (!match) return;
        clearTimeout(timer);
        resolveNumber(match[1]);
      });
      xvfb.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Xvfb ended (${code}) before it started`));
      });
    });
    const display = `:${number}`;
    const openbox = spawn('openbox', ['--sm-disable'], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    const started = new HeadedDisplay(display, size, [openbox, xvfb]);
    await started.waitFor(() => started.windowManagerRuns(), 'openbox did not start');
    return started;
  }

  /** The environment that puts a program on this display. */
  env(): Record<string, string> {
    return { DISPLAY: this.display };
  }

  /** Every top-level window the window manager manages, in its order. */
  clientWindows(): ClientWindow[] {
    const list = this.x('xprop', ['-root', '-notype', '_NET_CLIENT_LIST']);
    const ids = (list.split('#')[1] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => /^0x[0-9a-f]+$/i.test(id));
    // A window may go between the list and its description (the runtime's start page does).
    return ids.flatMap((id) => {
      try {
        return [this.describe(id)];
      } catch {
        return [];
      }
    });
  }

  /** Waits until the windows read as `ready` says (polled: X offers no change events to a shell tool). */
  async waitForWindows(
    ready: (windows: ClientWindow[]) => boolean,
    message = 'the windows did not reach the expected state',
  ): Promise<ClientWindow[]> {
    let last: ClientWindow[] = [];
    await this.waitFor(
      () => ready((last = this.clientWindows())),
      () => `${message}: ${JSON.stringify(last)}`,
    );
    return last;
  }

  /** Gives a window the focus through the window manager, then presses keys as a keyboard would. */
  pressKeys(windowId: string, keys: string): void {
    this.x('xdotool', ['windowactivate', '--sync', windowId]);
    this.x('xdotool', ['key', '--clearmodifiers', keys]);
  }

  /** The icon a window gives the desktop (_NET_WM_ICON, its first picture), pixels as 0xAARRGGBB. */
  windowIcon(windowId: string): { width: number; height: number; pixels: number[] } | null {
    const text = this.x('xprop', ['-id', windowId, '-notype', '32c', '_NET_WM_ICON'], true);
    const values = (text.split('=')[1] ?? '')
      .split(',')
      .map((value) => Number(value.trim()))
      .filter((value) => Number.isFinite(value));
    const [width, height] = values;
    if (!width || !height || values.length < 2 + width * height) return null;
    return { width, height, pixels: values.slice(2, 2 + width * height).map((value) => value >>> 0) };
  }

  /** The window the manager has given the focus to (_NET_ACTIVE_WINDOW), or null. */
  activeWindow(): string | null {
    const text = this.x('xprop', ['-root', '-notype', '_NET_ACTIVE_WINDOW']);
    const id = /#\s*(0x[0-9a-f]+)/i.exec(text)?.[1];
    return id && Number.parseInt(id, 16) !== 0 ? normaliseId(id) : null;
  }

  /** A picture of the whole screen (ImageMagick's import), for a person to look at. */
  screenshot(file: string): void {
    this.x('import', ['-window', 'root', file]);
  }

  async stop(): Promise<void> {
    for (const child of this.processes) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const ended = new Promise<void>((resolveEnded) => child.once('exit', () => resolveEnded()));
      child.kill('SIGTERM');
      await ended;
    }
  }

  private describe(id: string): ClientWindow {
    const props = this.x('xprop', ['-id', id, '-notype', '_NET_WM_NAME', 'WM_CLASS', 'WM_STATE']);
    const title = /_NET_WM_NAME = "(.*)"/.exec(props)?.[1] ?? '';
    const classes = /WM_CLASS = "(.*)", "(.*)"/.exec(props);
    const state = /window state: (\w+)/.exec(props)?.[1] ?? 'unknown';
    const info = this.x('xwininfo', ['-id', id]);
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
    return {
      id: normaliseId(id),
      title,
      wmClass: [classes?.[1] ?? '', classes?.[2] ?? ''],
      x: field('Absolute upper-left X'),
      y: field('Absolute upper-left Y'),
      width: field('Width'),
      height: field('Height'),
      state: (['Normal', 'Iconic', 'Withdrawn'].includes(state) ? state : 'unknown') as ClientWindow['state'],
    };
  }

  private windowManagerRuns(): boolean {
    return /window id # 0x/.test(this.x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], true));
  }

  private async waitFor(condition: () => boolean, message: string | (() => string)): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(typeof message === 'string' ? message : message());
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }

  private x(tool: string, args: string[], quiet = false): string {
    try {
      return execFileSync(tool, args, {
        env: { ...process.env, DISPLAY: this.display },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', quiet ? 'ignore' : 'pipe'],
      });
    } catch (error) {
      if (quiet) return '';
      throw error;
    }
  }
}

function onPath(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** xprop and xwininfo spell the same id with and without leading zeros. */
function normaliseId(id: string): string {
  return `0x${Number.parseInt(id, 16).toString(16)}`;
}

/**
 * The app fixture on a headed display: one display for the worker, the app shown on it (not
 * headless) at the display's size.
 */
export const headedTest = appTest.extend<{ display: HeadedDisplay }, { headedDisplay: HeadedDisplay }>({
  headedDisplay: [
    async ({}, use) => {
      const display = await HeadedDisplay.start();
      try {
        await use(display);
      } finally {
        await display.stop();
      }
    },
    { scope: 'worker' },
  ],
  display: async ({ headedDisplay }, use) => {
    await use(headedDisplay);
  },
  appEnv: async ({ headedDisplay }, use) => {
    await use({ ...headedDisplay.env(), PARLINO_HEADLESS: '0' });
  },
});

/** The X window that shows a page: the one with the page's position and size on the screen, if any. */
export async function clientWindowOf(display: HeadedDisplay, page: Page): Promise<ClientWindow | undefined> {
  const spot = await page.evaluate(() => ({
    x: screenX,
    y: screenY,
    width: innerWidth,
    height: innerHeight,
  }));
  return display
    .clientWindows()
    .find((w) => w.x === spot.x && w.y === spot.y && w.width === spot.width && w.height === spot.height);
}

/** The X window that shows a page, once it has settled where the page says it is. */
export async function settledClientWindowOf(display: HeadedDisplay, page: Page): Promise<ClientWindow> {
  let found: ClientWindow | undefined;
  await expect.poll(async () => (found = await clientWindowOf(display, page)) !== undefined).toBe(true);
  return found!;
}
