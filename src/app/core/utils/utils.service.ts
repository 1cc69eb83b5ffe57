import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DesktopBridgeService } from '../bridge/desktop-bridge.service';
import { ContextMenuTypes, IPC_CHANNELS } from '../bridge/ipc-channels';
import { cleanPhoneNumber, isPhoneNumberText } from './phone-number-text';

export type BrowserName = 'chrome' | 'safari' | 'firefox' | 'ie' | 'unknown';

export const CALLER_ID_KEY = '${CALLER_ID}';

/** Small page operations that many screens share. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly document = inject(DOCUMENT);

  /** Desktop: through the main process, which checks the link. Browser: a new tab. */
  openExternalLink(link: string): void {
    if (this.bridge.isDesktop) {
      this.bridge.channels?.send(IPC_CHANNELS.OPEN_EXTERNAL_LINK, link);
      return;
    }
    this.document.defaultView?.open(link, '_blank', 'noopener');
  }

  detectBrowser(): BrowserName {
    const agent = (this.document.defaultView?.navigator.userAgent ?? '').toLowerCase();
    if (agent.includes('chrome')) return 'chrome';
    if (agent.includes('safari')) return 'safari';
    if (agent.includes('firefox')) return 'firefox';
    if (agent.includes('internet explorer')) return 'ie';
    return 'unknown';
  }

  copyToClipboard(text: string): void {
    const area = this.document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Fixed and transparent at the top left, so the page neither scrolls nor flashes.
    Object.assign(area.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    this.document.body.appendChild(area);
    area.select();
    try {
      this.document.execCommand('copy');
    } finally {
      area.remove();
    }
  }

  /** Resolves once the text is on the clipboard; rejects when the write fails. */
  async copyToClipboardWithAPI(text: string): Promise<void> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available');
    await clipboard.writeText(text);
  }

  getContextMenuType(event: MouseEvent): ContextMenuTypes | undefined {
    const element = this.elementAt(event);
    if (!element || element === this.document.documentElement) return undefined;
    return element.tagName === 'INPUT' ? ContextMenuTypes.input : ContextMenuTypes.selection;
  }

  getTextSelected(): string | undefined {
    const selection = this.document.getSelection();
    // Not `isCollapsed`: Chromium reports text selected inside a text field as a collapsed range
    // whose text is the field's selection.
    if (!selection || selection.rangeCount === 0) return undefined;
    const text = selection.toString();
    return text.length > 0 ? text : undefined;
  }

  pasteInPosition(value: unknown, text: string, start: number, end: number): string {
    const current = typeof value === 'string' ? value : '';
    return current.slice(0, start) + text + current.slice(end);
  }

  isValidPhoneNumber(text: string): boolean {
    return typeof text === 'string' && isPhoneNumberText(text);
  }

  cleanNumber(text: string): string {
    return cleanPhoneNumber(text);
  }

  private elementAt(event: MouseEvent): Element | null {
    if (typeof this.document.elementFromPoint === 'function') {
      return this.document.elementFromPoint(event.clientX, event.clientY);
    }
    return event.target instanceof Element ? event.target : null;
  }
}
