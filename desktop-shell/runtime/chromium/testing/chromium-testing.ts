import { chromium, type Browser, type Page } from 'playwright-core';
import type { ChromiumRuntime } from '../chromium-runtime';
import type { OpenDialogOptions, OpenDialogResult, Rectangle, RuntimeWindow } from '../../runtime';
import type { ChromiumWindow } from '../window';

const connections = new WeakMap<ChromiumRuntime, { endpoint: string; browser: Promise<Browser> }>();
const FIND_PAGE_MS = 10_000;

/**
 * What tests reach beyond the runtime interface. The runtime's pages are driven with Playwright,
 * connected over the runtime's remote-debugging endpoint (start it with `remoteDebuggingPort: 0`).
 */
export class ChromiumTesting {
  constructor(private readonly runtime: ChromiumRuntime) {}

  get origin(): string {
    return this.runtime.origin;
  }
  get port(): number {
    return this.runtime.pagePort;
  }
  /** The Playwright page of a window, once it is open. */
  async page(window: RuntimeWindow): Promise<Page> {
    const chromiumWindow = window as ChromiumWindow;
    await chromiumWindow.settled();
    if (!chromiumWindow.attached) throw new Error(`window ${window.id} has no page`);
    const { targetId } = chromiumWindow.attached;
    const context = (await this.browser()).contexts()[0];
    const deadline = Date.now() + FIND_PAGE_MS;
    for (;;) {
      for (const page of context.pages()) {
        const session = await context.newCDPSession(page).catch(() => null);
        const info = await session?.send('Target.getTargetInfo').catch(() => null);
        await session?.detach().catch(() => undefined);
        if (info?.targetInfo.targetId === targetId) return page;
      }
      if (Date.now() > deadline) throw new Error(`no page for window ${window.id}`);
      await context.waitForEvent('page', { timeout: 1000 }).catch(() => undefined);
    }
  }
  /** Waits for every protocol call asked for so far on the windows. */
  async settled(): Promise<void> {
    await Promise.all(this.runtime.windows.getAll().map((w) => w.settled()));
  }
  /** The window as Chromium has it: bounds and state (normal, minimized...). */
  async windowState(window: RuntimeWindow): Promise<{ bounds: Rectangle; windowState: string }> {
    const chromiumWindow = window as ChromiumWindow;
    await chromiumWindow.settled();
    const attached = chromiumWindow.attached;
    if (!attached) throw new Error(`window ${window.id} has no page`);
    const { bounds } = await attached.session.send('Browser.getWindowBounds', {
      windowId: attached.browserWindowId,
    });
    return {
      bounds: {
        x: bounds.left ?? 0,
        y: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      },
      windowState: bounds.windowState ?? 'normal',
    };
  }
  /** A window's bridge secret, to test refusals with a real one. */
  secretOf(window: RuntimeWindow): string {
    return (window as ChromiumWindow).secret;
  }
  answerOpenDialogs(
    responder: ((options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>) | null,
  ): void {
    this.runtime.answerOpenDialogs(responder);
  }

  /** Playwright on the running Chromium; connected again after Chromium started again. */
  private async browser(): Promise<Browser> {
    const endpoint = this.runtime.debuggingEndpoint;
    if (!endpoint) throw new Error('the runtime was started without its remote-debugging endpoint');
    const known = connections.get(this.runtime);
    if (known?.endpoint === endpoint) {
      const browser = await known.browser;
      if (browser.isConnected()) return browser;
    }
    const browser = chromium.connectOverCDP(endpoint);
    connections.set(this.runtime, { endpoint, browser });
    return browser;
  }
}
