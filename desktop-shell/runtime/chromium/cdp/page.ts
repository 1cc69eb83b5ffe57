// A page target of Chromium as the runtime drives it: its flat session, its top frame's address and
// the few events the windows follow.
import { TypedEmitter } from '../../emitter';
import { CdpError, type CdpSession } from './connection';

export interface PageDialog {
  type(): 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message(): string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface PageEvents {
  domcontentloaded: [];
  load: [];
  close: [];
  crash: [];
  dialog: [dialog: PageDialog];
  /** A frame of the page (the top one or one inside) now shows a new document at this address. */
  framenavigated: [url: string];
}

export class CdpPage extends TypedEmitter<PageEvents> {
  private topUrl: string;
  private closed = false;
  private topFrameId = '';

  constructor(
    readonly session: CdpSession,
    private readonly browserSession: CdpSession,
    readonly targetId: string,
    url: string,
    /** The page that opened this one (a pop-up's opener), even for a noopener pop-up. */
    readonly openerId: string | undefined,
  ) {
    super();
    this.topUrl = url;
    session.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) {
        this.topFrameId = frame.id;
        this.topUrl = frame.url + (frame.urlFragment ?? '');
      }
      this.emit('framenavigated', frame.url);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url: within }) => {
      if (frameId === this.topFrameId || !this.topFrameId) this.topUrl = within;
    });
    session.on('Page.domContentEventFired', () => this.emit('domcontentloaded'));
    session.on('Page.loadEventFired', () => this.emit('load'));
    session.on('Inspector.targetCrashed', () => this.emit('crash'));
    session.on('Page.javascriptDialogOpening', ({ type, message }) => {
      let handled = false;
      const answer = (accept: boolean) => {
        if (handled) return Promise.resolve();
        handled = true;
        return session.send('Page.handleJavaScriptDialog', { accept });
      };
      this.emit('dialog', {
        type: () => type,
        message: () => message,
        accept: () => answer(true),
        dismiss: () => answer(false),
      });
    });
  }

  /** Domains the runtime follows on every page; with the page held at its start, before it runs. */
  async init(): Promise<void> {
    await Promise.all([
      this.session.send('Page.enable'),
      this.session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      this.session.send('Page.getFrameTree').then(({ frameTree }) => {
        this.topFrameId = frameTree.frame.id;
        this.topUrl = frameTree.frame.url + (frameTree.frame.urlFragment ?? '');
      }),
    ]);
  }

  url(): string {
    return this.topUrl;
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** @internal The target went (closed, or the browser ended). */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }

  /** Resolves once the page shows an address (a new page's first document), or after `ms`. */
  async waitForAddress(ms: number): Promise<void> {
    if (this.topUrl || this.closed) return;
    await new Promise<void>((done) => {
      const timer = setTimeout(finish, ms);
      function finish() {
        clearTimeout(timer);
        done();
      }
      this.once('framenavigated', finish);
      this.once('close', finish);
    });
  }

  /** Runs `fn` in the page (its source, without its closure) and gives back its JSON value. */
  async evaluate<T>(fn: () => T | Promise<T>): Promise<T> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: `(${fn.toString()})()`,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) {
      throw new CdpError(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }

  title(): Promise<string> {
    return this.evaluate(() => document.title);
  }

  /** Loads `url` in the top frame; resolves once its load event came. */
  async goto(url: string): Promise<void> {
    const { frameTree } = await this.session.send('Page.getFrameTree');
    const frameId = frameTree.frame.id;
    const loaded = new Promise<void>((resolveLoad, reject) => {
      let loaderId: string | undefined;
      const onLifecycle = (event: { frameId: string; loaderId: string; name: string }) => {
        if (event.frameId === frameId && event.name === 'load' && event.loaderId === loaderId) finish();
      };
      const onClose = () => finish(new CdpError(`the page closed while it loaded ${url}`));
      const finish = (error?: Error) => {
        this.session.off('Page.lifecycleEvent', onLifecycle);
        this.off('close', onClose);
        if (error) reject(error);
        else resolveLoad();
      };
      this.session.on('Page.lifecycleEvent', onLifecycle);
      this.once('close', onClose);
      this.session.send('Page.navigate', { url, frameId }).then(
        (answer) => {
          if (answer.errorText) finish(new CdpError(`${url}: ${answer.errorText}`));
          else if (!answer.loaderId) finish();
          else loaderId = answer.loaderId;
        },
        (error: Error) => finish(error),
      );
    });
    await loaded;
  }

  /**
   * Resolves once the top frame shows a parsed document from `url` (not the empty document a new
   * page starts with).
   */
  async waitForDocument(url: string, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (this.closed) throw new CdpError(`the page closed before it showed ${url}`);
      const next = new Promise<void>((wake) => {
        const timer = setTimeout(wake, 250);
        const done = () => {
          clearTimeout(timer);
          this.off('domcontentloaded', done);
          this.off('close', done);
          wake();
        };
        this.once('domcontentloaded', done);
        this.once('close', done);
      });
      const [href, state] = await this.evaluate(() => [location.href, document.readyState]).catch(() => [
        '',
        '',
      ]);
      if (href.startsWith(url) && state !== 'loading') return;
      if (Date.now() > deadline) throw new CdpError(`the page did not show ${url}`);
      await next;
    }
  }

  bringToFront(): Promise<void> {
    return this.session.send('Page.bringToFront');
  }

  /** Closes the page without asking it (no beforeunload prompt), as a window's destroy does. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.browserSession.send('Target.closeTarget', { targetId: this.targetId });
  }
}
