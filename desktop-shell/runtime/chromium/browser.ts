import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makeDisplay, type Display } from '../runtime';
import { startBrowserProcess, type BrowserProcess } from './browser-process';
import { CdpBrowser } from './cdp/browser';
import type { CdpPage } from './cdp/page';
import { chromiumVersionProblem, findChromium, isRoot, readChromiumVersion } from './environment';
import { START_PATH } from './page-server';
import { applyProfilePreferences } from './profile-preferences';
import type { ChromiumWindow } from './window';
import { WindowOpener } from './window-opener';

/** Chromium ending again and again is a fault of its own: the app ends rather than start it for ever. */
const MAX_RELAUNCHES = 3;

export interface BrowserHost {
  readonly headless: boolean;
  readonly userDataDir: string;
  readonly origin: string;
  readonly chromiumPath?: string;
  readonly env: NodeJS.ProcessEnv;
  /** Chromium's command line for this start. */
  launchArguments(sandbox: boolean, profile: string): string[];
  /** Chromium's process was started: the main process waits for it a while. */
  launching?(): void;
  /** Chromium has started (again): what it holds only in memory is to be set up anew. */
  browserStarted?(): Promise<void>;
  /** The screen as Chromium sees it; asked for only where no display was configured. */
  screenSeen?(display: Display): void;
  windows(): ChromiumWindow[];
  /** A frame of some page shows this origin (cross-origin frames included). */
  originSeen(origin: string): void;
  state(): 'starting' | 'running' | 'quitting' | 'ended';
  end(exitCode: number): Promise<void>;
  log(level: 'info' | 'warn' | 'error' | 'debug', message: string): void;
}

/**
 * Chromium's browser process as the runtime drives it: started with its profile, driven over its
 * DevTools pipe, started again (with the windows the app keeps) if it ends under them, and closed
 * so that it writes its profile.
 */
export class ChromiumBrowser {
  private browserContext: CdpBrowser | null = null;
  private browserProcess: BrowserProcess | null = null;
  private windowOpener: WindowOpener | null = null;
  /** Chromium starting again after it ended under windows the shell keeps. */
  private relaunching: Promise<void> | null = null;
  private relaunches = 0;
  private agent = '';

  constructor(private readonly host: BrowserHost) {}

  get context(): CdpBrowser | null {
    return this.browserContext;
  }

  get opener(): WindowOpener | null {
    return this.windowOpener;
  }

  /** Chromium's own user agent, before the runtime's marker is added. */
  get userAgent(): string {
    return this.agent;
  }

  async launch(): Promise<void> {
    const host = this.host;
    const executablePath = host.chromiumPath ?? findChromium(host.env);
    if (!executablePath) {
      throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
    }
    const profile = join(host.userDataDir, 'chromium-profile');
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    forgetSessions(profile);
    applyProfilePreferences(profile);
    const sandbox = !isRoot();
    if (!sandbox && this.relaunches === 0) {
      host.log('info', "running as root: Chromium's sandbox is off, since Chromium refuses it to root");
    }
    const browserProcess = startBrowserProcess(executablePath, host.launchArguments(sandbox, profile));
    // Read beside the launch, once it has begun, so that the check costs the start no time.
    const versionText = readChromiumVersion(executablePath);
    host.launching?.();
    let context: CdpBrowser;
    try {
      context = await CdpBrowser.connect(browserProcess.transport, (error) =>
        host.log('error', `DevTools event handler failed: ${String(error)}`),
      );
    } catch (error) {
      browserProcess.kill();
      // An old Chromium may fail in any way: its version says more than the failure.
      const output = browserProcess.recentOutput();
      throw new Error(
        chromiumVersionProblem(await versionText, executablePath) ??
          `${String(error)}${output ? `\nChromium's output:\n${output}` : ''}`,
      );
    }
    const tooOld = chromiumVersionProblem(await versionText, executablePath);
    if (tooOld) {
      await context.close().catch(() => undefined);
      browserProcess.kill();
      throw new Error(tooOld);
    }
    this.browserContext = context;
    this.browserProcess = browserProcess;
    context.on('close', () => this.gone(context));
    // The `--app` window, the only page Chromium starts with.
    const probe = context.pages()[0] ?? (await context.waitForPage());
    // The session's setup and the start window's reads need no answer of one another: they go together.
    const [, facts] = await Promise.all([
      Promise.resolve(host.browserStarted?.()).then(() =>
        context.onOrigin((origin) => host.originSeen(origin)),
      ),
      screenFacts(probe),
    ]);
    this.windowOpener = new WindowOpener(context, probe, {
      origin: host.origin,
      startUrl: `${host.origin}${START_PATH}`,
      windows: () => host.windows(),
      log: (level, message) => host.log(level, message),
    });
    this.agent = facts.userAgent;
    host.screenSeen?.(
      makeDisplay(
        { x: 0, y: 0, width: facts.width, height: facts.height },
        { x: facts.availLeft, y: facts.availTop, width: facts.availWidth, height: facts.availHeight },
      ),
    );
  }

  /** The running browser; while it goes away or starts again, the one after it (null when none). */
  async liveContext(): Promise<CdpBrowser | null> {
    for (;;) {
      const context = this.browserContext;
      if (context?.isConnected()) return context;
      if (this.relaunching) {
        await this.relaunching;
        continue;
      }
      if (!context) return null;
      // Its pages close before the context does; the context's close decides what comes next.
      await new Promise<void>((wake) => context.once('close', () => wake()));
    }
  }

  /** Ends Chromium; a graceful close first, so that it writes the profile. */
  async close(): Promise<void> {
    const context = this.browserContext;
    const browserProcess = this.browserProcess;
    this.browserContext = null;
    this.browserProcess = null;
    if (context) {
      // A graceful close lets Chromium write the profile (local storage, IndexedDB) to disk; its
      // process is waited for, so that a next start finds the profile free.
      const closed = context.close().catch(() => undefined);
      await Promise.race([closed.then(() => browserProcess?.exited), delay(10_000)]);
    }
    browserProcess?.kill();
    forgetSessions(join(this.host.userDataDir, 'chromium-profile'));
  }

  private gone(context: CdpBrowser): void {
    const host = this.host;
    if (this.browserContext !== context || host.state() === 'ended') return;
    this.browserContext = null;
    this.browserProcess = null;
    this.windowOpener = null;
    const running = host.state() === 'running';
    // Each window decides as for a close by the user: the shell keeps some (the main window).
    for (const window of host.windows()) window.pageClosed();
    if (running && host.windows().length > 0 && this.relaunches < MAX_RELAUNCHES) {
      this.relaunches++;
      host.log('warn', 'Chromium ended under windows the app keeps; it starts again with them hidden');
      this.relaunching = this.launch().then(
        () => {
          this.relaunching = null;
        },
        async (error: unknown) => {
          host.log('error', `Chromium could not start again: ${String(error)}`);
          await host.end(1);
        },
      );
      return;
    }
    if (host.state() !== 'quitting') void host.end(0);
  }
}

/**
 * Chromium's session-restore files keep the pages' history, frame addresses included: the chat
 * frame's address carries its sign-in token. The app reopens its windows itself and never restores a
 * browser session, so they go whenever Chromium is not running.
 */
function forgetSessions(profile: string): void {
  rmSync(join(profile, 'Default', 'Sessions'), { recursive: true, force: true });
}

interface ScreenFacts {
  userAgent: string;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

/**
 * The user agent and the screen, read in whatever document the start window shows: its first empty
 * one serves as well as the start page, which the first window of ours replaces anyway. A read that
 * meets the document being replaced is made again in the next one.
 */
async function screenFacts(page: CdpPage, timeoutMs = 15_000): Promise<ScreenFacts> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await page.evaluate(() => ({
        userAgent: navigator.userAgent,
        width: window.screen.width,
        height: window.screen.height,
        availLeft: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
        availTop: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
        availWidth: window.screen.availWidth,
        availHeight: window.screen.availHeight,
      }));
    } catch (error) {
      if (page.isClosed() || Date.now() > deadline) throw error;
      await delay(20);
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolveDelay) => setTimeout(resolveDelay, ms).unref());
}
