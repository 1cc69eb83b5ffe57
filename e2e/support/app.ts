/**
 * End-to-end harness: each test gets the simulated service on an ephemeral port and the built shell
 * on the chromium runtime (headless, its own temporary user-data folder, page port and DevTools
 * endpoint, fake media devices), and everything is stopped and removed after the test.
 *
 *   import { expect, test } from './support/app';
 *
 *   test('the main window starts', async ({ app, simulator }) => {
 *     const main = await app.mainWindow();             // Playwright Page of the main window
 *     await expect(main).toHaveTitle('Parlino Desktop');
 *     const popup = await app.waitForWindow((page) => page.url().includes('windows/incoming-call'));
 *     expect(await simulator.requests()).toEqual([]);   // its control API: reset, seed, requests
 *   });
 *
 * Options (test.use): `appEnv` adds environment variables for the shell (PARLINO_LOCALE,
 * PARLINO_DISPLAY_SIZE...), `appArgs` adds command-line arguments, `startApp: false` leaves the start
 * to the test (`await app.start()`). The page's calls to the demo service address
 * (http://127.0.0.1:4010) and the chat pages reach the test's simulator: through forwarders on those
 * ports where they are free (the tests' own network namespace), else through Playwright's request
 * routing. `app.output` holds the shell's console.
 * `app.restart()` stops and starts the shell on the same user data and origin (data survives).
 * `simulator.stopAnswering()` and `simulator.answerAgain()` take the service away from the app and bring
 * it back (a shell started in between meets a service that is not up yet).
 * `app.control` reads tray, menus and windows and acts on them as the user or the OS:
 *
 *   await app.control.windowAction(main, 'close');      // the title-bar button: the shell hides it
 *   await app.control.clickTray();                      // shows it again
 *   expect((await app.control.models()).trays[0].menu?.map((item) => item.label)).toContain('Exit');
 *   await app.control.clickMenuItem('tray', ['Settings']);
 */
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type {
  ControlRequest,
  ModelsSnapshot,
  WindowModel,
} from '../../desktop-shell/runtime/chromium/testing/test-control';
import type { OpenDialogResult } from '../../desktop-shell/runtime/runtime';
import type { ReceivedRequest } from '../../simulator/app';

/** The address the demo build of the renderer calls (its environment record's endpoint). */
export const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:4010';
/** The chat pages' origins of the demo build, by provider. */
export const DEMO_CHAT_ORIGINS = { parlino: 'http://127.0.0.1:4011', quillet: 'http://127.0.0.1:4012' };

const ROOT = resolve(__dirname, '..', '..');
// The shell with the chromium runtime's test handle on (app.control).
const SHELL_ENTRY = join(ROOT, 'dist', 'desktop-shell', 'main-under-test.cjs');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;

const CONTROL = '/__control';

/** The first window's page at its launch address: it waits for the runtime's bridge to start. */
function unstarted(page: Page): boolean {
  return page.url().endsWith('#parlino-launch');
}

/**
 * The simulated service (simulator/app.ts's buildSimulator) in a process of its own: Playwright's
 * loader runs tests as CommonJS, while the simulator is an ES module. Tests drive it through its
 * control API.
 */
export class Simulator {
  url = '';
  /** Where its chat pages listen, by provider. */
  chatUrls: Record<keyof typeof DEMO_CHAT_ORIGINS, string> = { parlino: '', quillet: '' };
  /** Whether the demo build's own addresses lead here; if not, each app routes its requests. */
  holdsDemoPorts = false;
  /** Set while the demo addresses refuse connections, as a service that is down or not started yet. */
  unreachable = false;
  private process: ChildProcess | null = null;
  private exit: Promise<number | null> = Promise.resolve(null);
  private forwarders: PortForwarder[] = [];

  async start(): Promise<void> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'e2e', 'support', 'simulator-main.ts')],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    this.process = child;
    this.exit = new Promise((resolveExit) => child.once('exit', (code) => resolveExit(code)));
    this.url = await new Promise<string>((resolveUrl, reject) => {
      let text = '';
      const timer = setTimeout(
        () => reject(new Error('the simulator did not start in time')),
        START_TIMEOUT_MS,
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        const url = /simulator listening on (\S+)/.exec(text)?.[1];
        if (!url) return;
        const chat = /chat pages parlino=(\S+) quillet=(\S+)/.exec(text);
        if (chat) this.chatUrls = { parlino: chat[1], quillet: chat[2] };
        clearTimeout(timer);
        resolveUrl(url);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the simulator ended (${code}) before it started`));
      });
    });
    await this.claimDemoPorts();
  }

  /**
   * Forwards the demo build's fixed ports to this simulator, so the page talks to it as it talks to
   * the service under npm start. Routing instead runs every request of the page through the test
   * process (Playwright intercepts them all once one route exists), which slows the pages, and is
   * where pages were seen to hang under load. Taken ports (another simulator of this run, or a run
   * outside the tests' network namespace) leave the routing in place.
   */
  private async claimDemoPorts(): Promise<void> {
    const pairs: [string, string][] = [
      [DEMO_SERVICE_ORIGIN, this.url],
      [DEMO_CHAT_ORIGINS.parlino, this.chatUrls.parlino],
      [DEMO_CHAT_ORIGINS.quillet, this.chatUrls.quillet],
    ];
    const claimed: PortForwarder[] = [];
    for (const [from, to] of pairs) {
      const forwarder = await PortForwarder.open(Number(new URL(from).port), Number(new URL(to).port));
      if (!forwarder) {
        await Promise.all(claimed.map((f) => f.close()));
        return;
      }
      claimed.push(forwarder);
    }
    this.forwarders = claimed;
    this.holdsDemoPorts = true;
  }

  /**
   * The service goes away for the app: its demo ports are closed (connections refused, as when it does
   * not listen), or the routed requests are refused. The control API still answers the test.
   */
  async stopAnswering(): Promise<void> {
    this.unreachable = true;
    if (!this.holdsDemoPorts) return;
    await Promise.all(this.forwarders.splice(0).map((f) => f.close()));
  }

  /** The service is back on its demo addresses. */
  async answerAgain(): Promise<void> {
    if (this.unreachable && this.holdsDemoPorts && this.forwarders.length === 0) {
      this.holdsDemoPorts = false;
      await this.claimDemoPorts();
      if (!this.holdsDemoPorts) throw new Error('the demo ports were taken while the service was away');
    }
    this.unreachable = false;
  }

  /** Resets the seeded data and forgets the requests received. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  /** Replaces data areas (for example { company: {...} }). */
  async seed(areas: Record<string, unknown>): Promise<void> {
    await this.control('POST', '/seed', areas);
  }

  /** Has a provider's chat page post a message to the window that frames it. */
  async postChatMessage(
    provider: keyof typeof DEMO_CHAT_ORIGINS,
    message: { type: string; payload?: unknown; origin?: string },
  ): Promise<void> {
    await this.control('POST', `/chat/${provider}/messages`, message);
  }

  /** The requests the service received, oldest first. */
  async requests(): Promise<ReceivedRequest[]> {
    return (await this.control('GET', '/requests')) as ReceivedRequest[];
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${CONTROL}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`simulator ${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  async stop(): Promise<void> {
    const forwarders = this.forwarders.splice(0);
    this.holdsDemoPorts = false;
    await Promise.all(forwarders.map((f) => f.close()));
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const ended = await Promise.race([
      this.exit.then(() => true),
      timeout(STOP_TIMEOUT_MS).then(() => false),
    ]);
    if (!ended) child.kill('SIGKILL');
  }
}

/** A loopback port whose connections are piped to another loopback port. */
class PortForwarder {
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly target: number,
  ) {
    server.on('connection', (client) => this.pipe(client));
  }

  /** Null when the port is taken. */
  static open(port: number, target: number): Promise<PortForwarder | null> {
    const server = createServer();
    return new Promise((resolveOpen) => {
      server.once('error', () => resolveOpen(null));
      server.listen(port, '127.0.0.1', () => resolveOpen(new PortForwarder(server, target)));
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolveClose) => this.server.close(() => resolveClose()));
  }

  private pipe(client: Socket): void {
    const upstream = connect(this.target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      // A reset on one side ends the other; the page then sees the connection fail, as it would.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        this.sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  }
}

/**
 * The shell's runtime as the OS and the user see it: tray, menus and windows as data, and the acts
 * on them (click the tray or a menu item, close a window as its title-bar button does).
 */
export class AppControl {
  private readonly key = randomBytes(24).toString('base64url');

  constructor(private readonly app: RunningApp) {}

  get envKey(): string {
    return this.key;
  }

  /** Tray, application menu, popped context menus, windows, opened links. */
  models(): Promise<ModelsSnapshot> {
    return this.send({ op: 'models' }) as Promise<ModelsSnapshot>;
  }

  /** The runtime's record of the window that shows this page. */
  async windowOf(page: Page): Promise<WindowModel> {
    const session = await page.context().newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach();
    const window = (await this.models()).windows.find((w) => w.targetId === targetInfo.targetId);
    if (!window) throw new Error(`no window shows ${page.url()}`);
    return window;
  }

  async clickTray(tray?: number): Promise<void> {
    await this.send({ op: 'click-tray', tray });
  }

  /** Clicks a menu item by its labels from the top, for example ('tray', ['Settings']). */
  async clickMenuItem(
    menu: 'tray' | 'application' | 'popped',
    path: (string | number)[],
    tray?: number,
  ): Promise<void> {
    await this.send({ op: 'click-menu', menu, path, tray });
  }

  /** Acts on a window as the user would ('close' is the title-bar button, which the shell may cancel). */
  async windowAction(page: Page, action: 'close' | 'focus' | 'show' | 'hide'): Promise<void> {
    const { id } = await this.windowOf(page);
    await this.send({ op: 'window', id, action });
  }

  /** The answer of the next open-file dialog. */
  async answerOpenDialog(result: OpenDialogResult): Promise<void> {
    await this.send({ op: 'answer-dialog', result });
  }

  async fireActivate(): Promise<void> {
    await this.send({ op: 'activate' });
  }

  /** As a second launch with this command line (after the executable) would. */
  async fireSecondInstance(args: string[]): Promise<void> {
    await this.send({ op: 'second-instance', argv: [process.execPath, SHELL_ENTRY, ...args] });
  }

  private async send(request: ControlRequest): Promise<unknown> {
    const response = await fetch(`http://${this.app.pageAddress}/__parlino/control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-parlino-control': this.key },
      body: JSON.stringify(request),
    });
    const body = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`control ${request.op}: ${JSON.stringify(body)}`);
    return body;
  }
}

export class RunningApp {
  /** Every line the shell printed (stdout and stderr), in order. */
  readonly output: string[] = [];
  readonly userDataDir: string;
  readonly control = new AppControl(this);
  pageOrigin = '';
  /** Where the page server listens: Node reaches the origin's host only there. */
  pageAddress = '';
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;
  private readonly routed = new WeakSet<BrowserContext | Page>();
  private readonly realFocusSet = new WeakMap<Page, Promise<void>>();
  private exit: Promise<number | null> = Promise.resolve(null);

  constructor(
    private readonly simulator: Simulator,
    private readonly env: Record<string, string>,
    private readonly args: string[],
  ) {
    this.userDataDir = mkdtempSync(join(tmpdir(), 'parlino-e2e-'));
  }

  /** Starts the shell and connects to its Chromium; resolves once both endpoints are known. */
  async start(): Promise<void> {
    if (this.process) throw new Error('the app is already running');
    const child = spawn(process.execPath, [SHELL_ENTRY, ...this.args], {
      cwd: ROOT,
      env: {
        ...process.env,
        PARLINO_RUNTIME: 'chromium',
        PARLINO_HEADLESS: '1',
        PARLINO_USER_DATA: this.userDataDir,
        PARLINO_REMOTE_DEBUGGING_PORT: '0',
        PARLINO_FAKE_MEDIA: '1',
        // Links and folders are recorded (app.control.models().openedExternally), not opened.
        PARLINO_OPENER: 'none',
        PARLINO_SIMULATOR_URL: this.simulator.url,
        PARLINO_TEST_CONTROL_KEY: this.control.envKey,
        // The desktop entry and scheme defaults the shell registers stay in the test's folder.
        XDG_DATA_HOME: join(this.userDataDir, 'xdg-data'),
        XDG_CONFIG_HOME: join(this.userDataDir, 'xdg-config'),
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    this.exit = new Promise((resolveExit) => child.once('exit', (code) => resolveExit(code)));
    const endpoints = new Promise<{ pages: string; debug: string }>((resolveEndpoints, reject) => {
      let pages = '';
      let debug = '';
      const timer = setTimeout(
        () => reject(new Error(`the app did not start in time:\n${this.output.join('\n')}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (!line.trim()) continue;
          this.output.push(line);
          const served = /pages served on (\S+) at (\S+)/.exec(line);
          if (served && !pages) [pages, this.pageAddress] = [served[1], served[2]];
          debug ||= /remote debugging on (\S+)/.exec(line)?.[1] ?? '';
          if (pages && debug) {
            clearTimeout(timer);
            resolveEndpoints({ pages, debug });
          }
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the app ended (${code}) before it started:\n${this.output.join('\n')}`));
      });
    });
    const { pages, debug } = await endpoints;
    this.pageOrigin = pages;
    this.browser = await chromium.connectOverCDP(debug);
    // The app's runtime answers its pages' dialogs itself (a close prompt is the user's close): a
    // listener keeps the test library from answering them too (it accepts close prompts by default).
    this.context().on('dialog', () => undefined);
    if (this.headed) {
      this.context().on('page', (page) => void this.realFocus(page));
      for (const page of this.context().pages()) void this.realFocus(page);
    }
    await this.startPageGone();
    if (!this.simulator.holdsDemoPorts) await this.routeDemoService(this.context());
  }

  /**
   * The runtime's start page is left once the app's first window is open, moments after the app
   * reports its endpoints: the first window loads our page in it, and a start page opened for the
   * purpose closes. The test library's calls on the whole context (routes, init scripts) fail while
   * one of its pages closes, so they wait for it.
   */
  private async startPageGone(): Promise<void> {
    // Not the launch document: it stays, and it waits for its bridge, so the routes set now come
    // before its first request.
    const onStartPage = (page: Page) => new URL(page.url()).pathname.startsWith('/__parlino/');
    const left = (page: Page) =>
      new Promise<void>((done) => {
        const check = () => {
          if (page.isClosed() || !onStartPage(page)) {
            page.off('framenavigated', check);
            page.off('close', check);
            done();
          }
        };
        page.on('framenavigated', check);
        page.on('close', check);
        check();
      });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(this.context().pages().filter(onStartPage).map(left)),
      new Promise((wake) => (timer = setTimeout(wake, START_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
  }

  /** The Playwright page of the main window (the first window on our page). */
  mainWindow(): Promise<Page> {
    return this.waitForWindow(() => true);
  }

  /** Our windows' pages, in the order Chromium reports them (not the runtime's own start page). */
  windows(): Page[] {
    return this.context()
      .pages()
      .filter(
        (page) =>
          page.url().startsWith(this.pageOrigin) && !new URL(page.url()).pathname.startsWith('/__parlino/'),
      );
  }

  /** The first of our windows whose page matches, waiting for it to open. */
  async waitForWindow(matches: (page: Page) => boolean, timeoutMs = 15_000): Promise<Page> {
    const context = this.context();
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.windows().find(matches);
      if (found) {
        // The launch document has no bridge until the runtime starts it. Asked in the page: the test
        // library may not have heard of the address change that says so.
        if (unstarted(found))
          await found.waitForFunction(() => !location.hash.endsWith('parlino-launch'), undefined, {
            timeout: Math.max(1, deadline - Date.now()),
          });
        if (!this.simulator.holdsDemoPorts) await this.routeDemoService(found);
        if (this.headed) await this.realFocus(found);
        return found;
      }
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('no such window opened');
      // Wait for the next page or navigation rather than polling on a timer.
      const pages = context.pages();
      await new Promise<void>((wake) => {
        const done = () => {
          clearTimeout(timer);
          context.off('page', done);
          for (const page of pages) page.off('framenavigated', done);
          wake();
        };
        const timer = setTimeout(done, remaining);
        context.on('page', done);
        for (const page of pages) page.on('framenavigated', done);
      });
    }
  }

  /** Stops and starts the shell again on the same user data and page origin. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the shell (as the OS would at log-out); the user data stays until the test ends. */
  async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    const child = this.process;
    this.process = null;
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const ended = await Promise.race([
        this.exit.then(() => true),
        timeout(STOP_TIMEOUT_MS).then(() => false),
      ]);
      if (!ended) {
        child.kill('SIGKILL');
        await this.exit;
      }
    }
  }

  cleanUp(): void {
    rmSync(this.userDataDir, { recursive: true, force: true });
  }

  private context(): BrowserContext {
    const context = this.browser?.contexts()[0];
    if (!context) throw new Error('the app is not running');
    return context;
  }

  private get headed(): boolean {
    return this.env['PARLINO_HEADLESS'] === '0';
  }

  /**
   * On screen, a page sees the real focus of its window, as without the test library, which emulates
   * a focused page for every page it connects to. The app's runtime turns that off again for each new
   * document of its own; the emulation of this connection is turned off here, once a page.
   */
  private realFocus(page: Page): Promise<void> {
    let done = this.realFocusSet.get(page);
    if (!done) {
      done = page
        .context()
        .newCDPSession(page)
        .then((session) => session.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
        .then(
          () => undefined,
          () => undefined,
        );
      this.realFocusSet.set(page, done);
    }
    return done;
  }

  /**
   * Routes the demo service's addresses to this test's simulator: for the whole context, and again
   * for each window's page a test takes, since the test library may miss a page that opened while it
   * connected (our windows open as the app starts).
   */
  private async routeDemoService(target: BrowserContext | Page): Promise<void> {
    if (this.routed.has(target)) return;
    this.routed.add(target);
    const targets: [string, string][] = [
      [DEMO_SERVICE_ORIGIN, this.simulator.url],
      [DEMO_CHAT_ORIGINS.parlino, this.simulator.chatUrls.parlino],
      [DEMO_CHAT_ORIGINS.quillet, this.simulator.chatUrls.quillet],
    ];
    for (const [origin, base] of targets) {
      await target.route(`${origin}/**`, async (route) => {
        const url = new URL(route.request().url());
        if (this.simulator.unreachable) {
          await route.abort('connectionrefused').catch(() => undefined);
          return;
        }
        try {
          await route.fulfill({
            response: await route.fetch({ url: `${base}${url.pathname}${url.search}` }),
          });
        } catch {
          await route.abort('connectionrefused').catch(() => undefined);
        }
      });
    }
  }
}

function timeout(ms: number): Promise<void> {
  return new Promise((resolveTimeout) => setTimeout(resolveTimeout, ms));
}

export const test = base.extend<{
  simulator: Simulator;
  app: RunningApp;
  appEnv: Record<string, string>;
  appArgs: string[];
  startApp: boolean;
}>({
  appEnv: [{}, { option: true }],
  appArgs: [[], { option: true }],
  startApp: [true, { option: true }],
  simulator: async ({}, use) => {
    const simulator = new Simulator();
    try {
      await simulator.start();
      await use(simulator);
    } finally {
      await simulator.stop();
    }
  },
  app: async ({ simulator, appEnv, appArgs, startApp }, use, testInfo) => {
    const app = new RunningApp(simulator, appEnv, appArgs);
    try {
      if (startApp) await app.start();
      await use(app);
    } finally {
      await app.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('shell output', { body: app.output.join('\n'), contentType: 'text/plain' });
      }
      app.cleanUp();
    }
  },
});

export { expect };

/** Goes to a route of the page as its own router would. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL(new RegExp(path.replace(/\//g, '\\/')));
}
