// Chromium's browser over the DevTools protocol: its page targets, attached as they come, held at
// their start until the runtime follows them, and the browser-wide calls the runtime makes.
import type Protocol from 'devtools-protocol';
import { TypedEmitter } from '../../emitter';
import { CdpConnection, type CdpSession, type CdpTransport } from './connection';
import { CdpPage } from './page';

export interface BrowserEvents {
  /** A page target is attached and followed. */
  page: [page: CdpPage];
  /** The browser ended (its pages closed first). */
  close: [];
}

const PAGE_WAIT_MS = 15_000;

export class CdpBrowser extends TypedEmitter<BrowserEvents> {
  readonly connection: CdpConnection;
  private readonly byTarget = new Map<string, CdpPage>();
  private readonly origins = new Set<(origin: string) => void>();

  private constructor(transport: CdpTransport, onError: (error: unknown) => void) {
    super();
    this.connection = new CdpConnection(transport, onError);
    this.connection.onClose(() => {
      for (const page of this.byTarget.values()) page.markClosed();
      this.byTarget.clear();
      this.emit('close');
    });
    const browser = this.connection.browser;
    browser.on('Target.attachedToTarget', (event) => void this.attached(event));
    browser.on('Target.detachedFromTarget', ({ sessionId }) => {
      const page = [...this.byTarget.values()].find((candidate) => candidate.session.id === sessionId);
      if (page) this.gone(page.targetId);
    });
    browser.on('Target.targetDestroyed', ({ targetId }) => this.gone(targetId));
    browser.on('Target.targetCrashed', ({ targetId }) => this.byTarget.get(targetId)?.emit('crash'));
    // Every frame's origin, its own process or not (cross-origin frames are targets of their own).
    const seen = (info: Protocol.Target.TargetInfo) => {
      const origin = originOf(info.url);
      if (origin && (info.type === 'page' || info.type === 'iframe'))
        for (const listener of this.origins) listener(origin);
    };
    browser.on('Target.targetCreated', ({ targetInfo }) => seen(targetInfo));
    browser.on('Target.targetInfoChanged', ({ targetInfo }) => seen(targetInfo));
  }

  /** Connects over the pipe and attaches to every page, those there already and those to come. */
  static async connect(transport: CdpTransport, onError: (error: unknown) => void): Promise<CdpBrowser> {
    const browser = new CdpBrowser(transport, onError);
    const session = browser.connection.browser;
    await session.send('Target.setDiscoverTargets', { discover: true });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    return browser;
  }

  get session(): CdpSession {
    return this.connection.browser;
  }

  isConnected(): boolean {
    return this.connection.isOpen;
  }

  pages(): CdpPage[] {
    return [...this.byTarget.values()].filter((page) => !page.isClosed());
  }

  /** The next page attached. */
  waitForPage(): Promise<CdpPage> {
    return new Promise((resolvePage, reject) => {
      const timer = setTimeout(() => reject(new Error('Chromium opened no page')), PAGE_WAIT_MS);
      this.once('page', (page) => {
        clearTimeout(timer);
        resolvePage(page);
      });
    });
  }

  /** Each origin a frame of any page shows, as it comes. */
  onOrigin(listener: (origin: string) => void): void {
    this.origins.add(listener);
  }

  grantPermissions(permissions: Protocol.Browser.PermissionType[], origin: string): Promise<void> {
    return this.session.send('Browser.grantPermissions', { permissions, origin });
  }

  clearPermissions(): Promise<void> {
    return this.session.send('Browser.resetPermissions');
  }

  /** Chromium's HTTP cache, memory and disk (a Network call: it goes through one of the pages). */
  async clearBrowserCache(): Promise<void> {
    const page = this.pages()[0];
    if (page) await page.session.send('Network.clearBrowserCache');
  }

  /** Asks Chromium to end: it closes its windows and writes its profile. */
  async close(): Promise<void> {
    if (!this.connection.isOpen) return;
    const ended = new Promise<void>((resolveEnd) => this.connection.onClose(resolveEnd));
    await this.session.send('Browser.close').catch(() => undefined);
    await ended;
  }

  private async attached({
    sessionId,
    targetInfo,
    waitingForDebugger,
  }: Protocol.Target.AttachedToTargetEvent) {
    const session = this.connection.session(sessionId);
    if (!session) return;
    // Sent with the page's first calls, not after their answers: a page held at its start too long
    // (a link's new tab) is dropped by Chromium.
    const resume = waitingForDebugger
      ? () => void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined)
      : () => undefined;
    if (targetInfo.type !== 'page') {
      // Workers and the like run on, unfollowed.
      resume();
      await this.session.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      return;
    }
    const page = new CdpPage(session, this.session, targetInfo.targetId, targetInfo.url, targetInfo.openerId);
    this.byTarget.set(targetInfo.targetId, page);
    const initialised = page.init();
    resume();
    try {
      await initialised;
    } catch {
      // Gone while it was being followed.
    }
    if (!page.isClosed()) this.emit('page', page);
  }

  private gone(targetId: string): void {
    const page = this.byTarget.get(targetId);
    if (!page) return;
    this.byTarget.delete(targetId);
    page.markClosed();
  }
}

/** A URL's origin; null for an opaque one or none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
