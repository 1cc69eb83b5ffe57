import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
} from '@angular/core';
import { ChatInboxService } from '../chat-inbox.service';

/** The inbox page: the chat frame lies over its content area while it is shown. */
@Component({
  selector: 'inbox-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div id="iframe-container" class="inbox-main__content"></div>',
  styles: `
    .inbox-main__content {
      width: calc(100vw - 60px);
      height: calc(100vh - 60px);
    }
  `,
})
export class InboxMainComponent implements AfterViewInit, OnDestroy {
  private readonly inbox = inject(ChatInboxService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private watch: ResizeObserver | null = null;

  ngAfterViewInit(): void {
    this.inbox.clearNotificationCount();
    const content = this.host.nativeElement.querySelector<HTMLElement>('#iframe-container');
    if (!content) return;
    const rect = content.getBoundingClientRect();
    this.inbox.showIframe({ top: rect.top, left: rect.left, width: rect.width, height: rect.height });
    if (typeof ResizeObserver === 'undefined') return;
    this.watch = new ResizeObserver(([entry]) => {
      if (entry) this.inbox.resizeIframe(entry.contentRect.width, entry.contentRect.height);
    });
    this.watch.observe(content);
  }

  ngOnDestroy(): void {
    this.inbox.hideIframe();
    this.watch?.disconnect();
    this.watch = null;
  }
}
