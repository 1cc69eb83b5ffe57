import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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

/**
 * Opens the Chromium window behind each of ours. Every one is a pop-up of an app window on our
 * origin: Chromium gives those no tab strip, address bar or menu, no browser suffix in the title
 * and its own window class, and their pages report the location bar and toolbar as hidden. The
 * opener is one of our windows, else the start page: the `--app` window Chromium starts with (or,
 * once that is gone and no window of ours is left, one opened for the purpose), closed as soon as a
 * window of ours stands. Pages Chromium opens by itself are the pages' own pop-ups, which the
 * window-open handler allows or closes; they never share a window with ours.
 */
export class WindowOpener {
  private readonly pagesByTarget = new Map<string, (page: Page) => void>();
  private readonly pagesByName = new Map<string, (page: Page) => void>();
  private opening = 0;
  /** Pop-ups open one at a time: Chromium lets through one per user's gesture, and two at once may share it. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly context: BrowserContext,
    private readonly browserSession: CDPSession,
    private startPage: Page | null,
    private readonly host: WindowOpenerHost,
  ) {
    context.on('page', (page) => void this.newPage(page));
  }

  /** The start page, while it stands (the runtime reads the screen through it). */
  get start(): Page | null {
    return this.startPage && !this.startPage.isClosed() ? this.startPage : null;
  }

  async open(window: ChromiumWindow): Promise<Page> {
    this.opening++;
    const opened = this.turn.then(async () => {
      const opener = this.openerPage() ?? this.start ?? (await this.openStartPage());
      return this.openAppPopup(window, opener);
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
  async newPage(page: Page): Promise<void> {
    const info = await this.targetInfoOf(page);
    const targetId = info?.targetId ?? null;
    const waiting = targetId ? this.pagesByTarget.get(targetId) : undefined;
    if (waiting && targetId) {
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
    // Chromium names the opener even for noopener pop-ups (target=_blank links), which page.opener() hides.
    const opener = await page.opener().catch(() => null);
    const owner = this.host
      .windows()
      .find((w) => (info?.openerId && w.attached?.targetId === info.openerId) || w.attached?.page === opener);
    const url = page.url();
    const answer = owner ? owner.webContents.decideWindowOpen(url) : { action: 'deny' as const };
    if (answer.action === 'deny') {
      this.host.log('info', `refused a new window for ${url || '(blank)'}`);
      await page.close().catch(() => undefined);
    }
  }

  /** A page of ours to open app pop-ups from. */
  private openerPage(): Page | undefined {
    for (const window of this.host.windows()) {
      if (window.isDestroyed()) continue;
      const page = window.attached?.page;
      if (page && !page.isClosed() && page.url().startsWith(this.host.origin)) return page;
    }
    return undefined;
  }

  /** No window of ours is left to open one from: a start page again, closed once it served. */
  private async openStartPage(): Promise<Page> {
    const { targetId } = await this.browserSession.send('Target.createTarget', {
      url: this.host.startUrl,
      newWindow: true,
      background: true,
    });
    const page = await this.pageForTarget(targetId);
    await page.waitForLoadState('domcontentloaded');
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
    void page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private async openAppPopup(window: ChromiumWindow, opener: Page): Promise<Page> {
    const { x, y, width, height } = window.initialState.bounds;
    const name = `parlino-window-${window.id}-${Math.random().toString(36).slice(2)}`;
    const opened = new Promise<Page>((resolvePage) => this.pagesByName.set(name, resolvePage));
    let page: Page;
    try {
      const session = await this.context.newCDPSession(opener);
      const features = `popup,left=${x},top=${y},width=${width},height=${height}`;
      // userGesture: pop-ups need one; noopener is avoided since Chromium then opens a tab instead.
      await session.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', ${JSON.stringify(name)}, ${JSON.stringify(features)})`,
        userGesture: true,
      });
      await session.detach().catch(() => undefined);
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

  private targetIdOf(page: Page): Promise<string | null> {
    return this.targetInfoOf(page).then((info) => info?.targetId ?? null);
  }

  private targetInfoOf(page: Page): Promise<{ targetId: string; openerId?: string } | null> {
    return this.context
      .newCDPSession(page)
      .then(async (session) => {
        const { targetInfo } = await session.send('Target.getTargetInfo');
        await session.detach().catch(() => undefined);
        return targetInfo;
      })
      .catch(() => null);
  }

  private pageForTarget(targetId: string): Promise<Page> {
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
      for (const page of this.context.pages()) {
        void this.targetIdOf(page).then((id) => {
          if (id === targetId) this.pagesByTarget.get(targetId)?.(page);
        });
      }
    });
  }
}

/** Stops top-frame navigations the shell refuses ("will-navigate"); our own loads pass. */
export async function guardNavigation(
  window: ChromiumWindow,
  session: CDPSession,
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
