import type { CdpBrowser } from './cdp/browser';
import type { CdpSession } from './cdp/connection';
import type { CdpPage } from './cdp/page';
import type { ChromiumWindow } from './window';

export interface WindowOpenerHost {
  readonly origin: string;
  /** Our blank start page (the `--app` page Chromium starts with). */
  readonly startUrl: string;
  windows(): ChromiumWindow[];
  log(level: 'info' | 'warn', message: string): void;
}

/** How long Chromium may take to hand over a window it was asked to open. */
const OPEN_TIMEOUT_MS = 15_000;
/** How long a page's own pop-up may take to show its address before its owner decides all the same. */
const FIRST_ADDRESS_MS = 2_000;

/**
 * Opens the Chromium window behind each of ours. The first one is the `--app` window Chromium starts
 * with, taken over as it stands: Chromium has made it, its renderer and its first document (our
 * page, which waits for its bridge) by the time we are connected. Every later one is a pop-up of an
 * app window on our origin: Chromium gives those, as the `--app` window, no tab strip, address bar or
 * menu, no browser suffix in the title and its own window class, and their pages report the location
 * bar and toolbar as hidden. The opener is one of our windows, else the start page (or, once that is
 * gone and no window of ours is left, one opened for the purpose), closed as soon as a window of ours
 * stands. Pages Chromium opens by itself are the pages' own pop-ups, which the window-open handler
 * allows or closes; they never share a window with ours.
 */
export class WindowOpener {
  private readonly pagesByTarget = new Map<string, (page: CdpPage) => void>();
  private readonly pagesByName = new Map<string, (page: CdpPage) => void>();
  private opening = 0;
  /** Pop-ups open one at a time: Chromium lets through one per user's gesture, and two at once may share it. */
  private turn: Promise<unknown> = Promise.resolve();

  /** The `--app` window of this launch while no window of ours has taken it over. */
  private launchPage: CdpPage | null;

  constructor(
    private readonly context: CdpBrowser,
    private startPage: CdpPage | null,
    private readonly host: WindowOpenerHost,
  ) {
    this.launchPage = startPage;
    context.on('page', (page) => void this.newPage(page));
  }

  /** The start page, while it stands (the runtime reads the screen through it). */
  get start(): CdpPage | null {
    return this.startPage && !this.startPage.isClosed() ? this.startPage : null;
  }

  /** The Chromium window for one of ours; `adopted` when it is the launch's own `--app` window. */
  async open(window: ChromiumWindow): Promise<{ page: CdpPage; adopted: boolean }> {
    this.opening++;
    const opened = this.turn.then(async () => {
      const adopted = this.adoptLaunchPage();
      if (adopted) return { page: adopted, adopted: true };
      const opener = this.openerPage() ?? this.start ?? (await this.openStartPage());
      return { page: await this.openAppPopup(window, opener), adopted: false };
    });
    this.turn = opened.catch(() => undefined);
    try {
      return await opened;
    } finally {
      this.opening--;
      this.closeStartPage();
    }
  }

  /** Pages that Chromium opened by itself are pop-ups of our pages (window.open, target=_blank). */
  async newPage(page: CdpPage): Promise<void> {
    const targetId = page.targetId;
    const waiting = this.pagesByTarget.get(targetId);
    if (waiting) {
      this.pagesByTarget.delete(targetId);
      waiting(page);
      return;
    }
    if (page === this.startPage) return;
    const name = this.pagesByName.size > 0 ? await page.evaluate(() => window.name).catch(() => '') : '';
    const ours = this.pagesByName.get(name);
    if (ours) {
      this.pagesByName.delete(name);
      ours(page);
      return;
    }
    // The owner decides by the address, which a pop-up shows once its first document comes.
    await page.waitForAddress(FIRST_ADDRESS_MS);
    // Chromium names the opener even for noopener pop-ups (target=_blank links).
    const owner = this.host.windows().find((w) => page.openerId && w.attached?.targetId === page.openerId);
    const url = page.url();
    const answer = owner ? owner.webContents.decideWindowOpen(url) : { action: 'deny' as const };
    if (answer.action === 'deny') {
      this.host.log('info', `refused a new window for ${url || '(blank)'}`);
      await page.close().catch(() => undefined);
    }
  }

  /**
   * The launch's `--app` window, for the first window of ours. A start page opened later for the
   * purpose is a plain browser window (Target.createTarget), which no window of ours may become.
   */
  private adoptLaunchPage(): CdpPage | null {
    const page = this.launchPage;
    this.launchPage = null;
    if (!page || page.isClosed() || page !== this.startPage) return null;
    this.startPage = null;
    return page;
  }

  /** A page of ours to open app pop-ups from. */
  private openerPage(): CdpPage | undefined {
    for (const window of this.host.windows()) {
      if (window.isDestroyed()) continue;
      const page = window.attached?.page;
      if (page && !page.isClosed() && page.url().startsWith(this.host.origin)) return page;
    }
    return undefined;
  }

  /** No window of ours is left to open one from: a start page again, closed once it served. */
  private async openStartPage(): Promise<CdpPage> {
    const { targetId } = await this.context.session.send('Target.createTarget', {
      url: this.host.startUrl,
      newWindow: true,
      background: true,
    });
    const page = await this.pageForTarget(targetId);
    await page.waitForDocument(this.host.startUrl);
    this.startPage = page;
    return page;
  }

  /** A window of ours loaded its page: the start page, if it stands, has served. */
  windowLoaded(): void {
    this.closeStartPage();
  }

  /** The start page goes once a window of ours stands and no other window is being opened from it. */
  private closeStartPage(): void {
    const page = this.start;
    if (!page || this.opening > 0 || !this.openerPage()) return;
    this.startPage = null;
    void page.close().catch(() => undefined);
  }

  private async openAppPopup(window: ChromiumWindow, opener: CdpPage): Promise<CdpPage> {
    const { x, y, width, height } = window.initialState.bounds;
    const name = `parlino-window-${window.id}-${Math.random().toString(36).slice(2)}`;
    const opened = new Promise<CdpPage>((resolvePage) => this.pagesByName.set(name, resolvePage));
    let page: CdpPage;
    try {
      const features = `popup,left=${x},top=${y},width=${width},height=${height}`;
      // userGesture: pop-ups need one; noopener is avoided since Chromium then opens a tab instead.
      await opener.session.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', ${JSON.stringify(name)}, ${JSON.stringify(features)})`,
        userGesture: true,
      });
      page = await withTimeout(opened, OPEN_TIMEOUT_MS, `Chromium did not open window ${window.id}`);
    } finally {
      this.pagesByName.delete(name);
    }
    // Each window stands alone, as in Electron: no page reaches another through window.opener.
    await page.evaluate(() => {
      self.opener = null;
      self.name = '';
    });
    return page;
  }

  private pageForTarget(targetId: string): Promise<CdpPage> {
    return new Promise((resolvePage, reject) => {
      const timer = setTimeout(() => {
        this.pagesByTarget.delete(targetId);
        reject(new Error('Chromium did not open the start page'));
      }, OPEN_TIMEOUT_MS);
      this.pagesByTarget.set(targetId, (page) => {
        clearTimeout(timer);
        resolvePage(page);
      });
      // The page may have been reported before we started waiting.
      const there = this.context.pages().find((page) => page.targetId === targetId);
      if (there) this.pagesByTarget.get(targetId)?.(there);
    });
  }
}

/** Stops top-frame navigations the shell refuses ("will-navigate"); our own loads pass. */
export async function guardNavigation(
  window: ChromiumWindow,
  session: CdpSession,
  log: (message: string) => void,
): Promise<void> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  session.on('Fetch.requestPaused', (event) => {
    const isTopDocument = event.frameId === mainFrameId && event.resourceType === 'Document';
    const allowed =
      !isTopDocument || window.navigatingOnPurpose || window.webContents.allowNavigation(event.request.url);
    const step = allowed
      ? session.send('Fetch.continueRequest', { requestId: event.requestId })
      : session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
    step.catch(() => undefined);
    if (!allowed) log(`window ${window.id}: navigation to ${event.request.url} stopped`);
  });
  await session.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolveValue, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolveValue(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // The promise's own reason, passed on as it is.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}
