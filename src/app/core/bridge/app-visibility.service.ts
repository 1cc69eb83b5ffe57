import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DesktopBridgeService } from './desktop-bridge.service';

/** Whether the window is in front, and a one-shot call when it comes to the front. */
@Injectable({ providedIn: 'root' })
export class AppVisibilityService {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly document = inject(DOCUMENT);

  /** Desktop: the window has the focus (even when partly covered). Browser: the document is visible. */
  get isVisible(): boolean {
    return this.bridge.isDesktop ? this.document.hasFocus() : this.document.visibilityState === 'visible';
  }

  /** Runs the callback once, at the next focus (desktop) or visibility change to visible (browser). */
  onBecomeVisible(callback: () => void): () => void {
    const view = this.document.defaultView;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      if (this.bridge.isDesktop) view?.removeEventListener('focus', onFocus);
      else this.document.removeEventListener('visibilitychange', onVisibility);
    };
    const onFocus = () => {
      remove();
      callback();
    };
    const onVisibility = () => {
      if (this.document.visibilityState !== 'visible') return;
      remove();
      callback();
    };
    if (this.bridge.isDesktop) view?.addEventListener('focus', onFocus);
    else this.document.addEventListener('visibilitychange', onVisibility);
    return remove;
  }
}
