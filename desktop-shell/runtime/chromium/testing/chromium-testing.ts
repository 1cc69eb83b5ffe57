import type { BrowserContext, Page } from 'playwright-core';
import type { ChromiumRuntime } from '../chromium-runtime';
import type { OpenDialogOptions, OpenDialogResult, Rectangle, RuntimeWindow } from '../../runtime';
import type { ChromiumWindow } from '../window';

/** What tests (and the e2e harness through its own means) reach beyond the runtime interface. */
export class ChromiumTesting {
  constructor(private readonly runtime: ChromiumRuntime) {}

  get origin(): string {
    return this.runtime.origin;
  }
  get port(): number {
    return this.runtime.pagePort;
  }
  get context(): BrowserContext | null {
    return this.runtime.contextOrNull;
  }
  /** The Playwright page of a window, once it is open. */
  async page(window: RuntimeWindow): Promise<Page> {
    const chromiumWindow = window as ChromiumWindow;
    await chromiumWindow.settled();
    if (!chromiumWindow.attached) throw new Error(`window ${window.id} has no page`);
    return chromiumWindow.attached.page;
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
}
