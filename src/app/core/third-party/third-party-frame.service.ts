import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { Subject } from 'rxjs';
import {
  THIRD_PARTY_CHANNEL,
  isEnvelope,
  type FrameToPageMessage,
  type PageToFrameMessage,
} from './third-party-messages';

/** The frame's page, built from the frame's own script (see scripts/build-third-party.mjs). */
export const THIRD_PARTY_FRAME_PATH = 'assets/third-party/host.html';

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  right: '0',
  bottom: '0',
  border: '0',
  background: 'transparent',
  zIndex: '2147483000',
};
const CLOSED_STYLE: Partial<CSSStyleDeclaration> = { width: '0', height: '0' };
const OPEN_STYLE: Partial<CSSStyleDeclaration> = { width: '420px', height: 'min(720px, 100vh)' };

/**
 * Outside code (the support-chat widget, the analytics client) runs in this frame only: sandboxed
 * without "allow-same-origin", its documents have an opaque origin of their own, so they reach neither
 * the page's storage nor the page bridge (which exists in our own top frame alone). Messages wait
 * until the frame says it is ready.
 */
@Injectable({ providedIn: 'root' })
export class ThirdPartyFrameService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private frame: HTMLIFrameElement | null = null;
  private ready = false;
  private readonly waiting: PageToFrameMessage[] = [];
  private readonly received = new Subject<FrameToPageMessage>();
  /** What the frame reports. */
  readonly messages$ = this.received.asObservable();

  private readonly onMessage = (event: MessageEvent) => {
    // Its origin is opaque ("null"), so the frame is known by its window, never by an origin text.
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (!isEnvelope<FrameToPageMessage>(event.data)) return;
    const message = event.data.message;
    if (message.kind === 'frame' && message.event === 'ready') {
      this.ready = true;
      for (const waiting of this.waiting.splice(0)) this.deliver(waiting);
      return;
    }
    this.received.next(message);
  };

  /** The frame element, made and placed in the page on first use. */
  get element(): HTMLIFrameElement {
    if (!this.frame) this.frame = this.create();
    return this.frame;
  }

  post(message: PageToFrameMessage): void {
    void this.element;
    if (this.ready) this.deliver(message);
    else this.waiting.push(message);
  }

  /** The support chat's messenger needs room while it is open; closed, the frame takes none. */
  setOpen(open: boolean): void {
    // No frame yet is a closed one: closing must not load it.
    if (!open && !this.frame) return;
    const frame = this.element;
    Object.assign(frame.style, open ? OPEN_STYLE : CLOSED_STYLE);
    frame.setAttribute('aria-hidden', String(!open));
  }

  ngOnDestroy(): void {
    this.document.defaultView?.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.received.complete();
  }

  private create(): HTMLIFrameElement {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms');
    frame.setAttribute('title', 'Support chat');
    frame.setAttribute('aria-hidden', 'true');
    frame.className = 'third-party-frame';
    Object.assign(frame.style, FRAME_STYLE, CLOSED_STYLE);
    this.document.defaultView?.addEventListener('message', this.onMessage);
    frame.src = THIRD_PARTY_FRAME_PATH;
    this.document.body.appendChild(frame);
    return frame;
  }

  private deliver(message: PageToFrameMessage): void {
    // An opaque origin cannot be named as the target; only this frame's window receives it.
    this.frame?.contentWindow?.postMessage({ channel: THIRD_PARTY_CHANNEL, message }, '*');
  }
}
