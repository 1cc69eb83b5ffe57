import { Clipboard } from '@angular/cdk/clipboard';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgbTooltip } from '@ng-bootstrap/ng-bootstrap';

const COPIED_SHOWN_MS = 2000;
const COPY_KEY = 'events.company-call-history.detail.sms.copy-text.copy';
const COPIED_KEY = 'events.company-call-history.detail.sms.copy-text.copied';

/** Copies a text to the clipboard on a click anywhere in the box, and confirms it in the tooltip. */
@Component({
  selector: 'clipboard-box',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The tooltip's content is a template, so an open tooltip follows the change to "Copied!".
  template: `<ng-template #tip>{{ tooltipText() | translate }}</ng-template>
    <div
      class="clipboard-box"
      [ngbTooltip]="tip"
      [disableTooltip]="text() === '' || text() === '-'"
      container="body"
      (click)="copyToClipboard()"
    >
      <ng-content />
    </div>`,
  styles: `
    .clipboard-box {
      display: inline-flex;
      padding: 4px;
      cursor: pointer;
    }
  `,
})
export class ClipboardBoxComponent {
  readonly text = input('');
  readonly copied = signal(false);
  readonly tooltipText = computed(() => (this.copied() ? COPIED_KEY : COPY_KEY));

  private readonly clipboard = inject(Clipboard);
  private readonly tooltip = viewChild(NgbTooltip);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  copyToClipboard(): void {
    // "Copied!" only for a copy that happened; a refused copy leaves the tooltip inviting a retry.
    if (!this.clipboard.copy(this.text())) return;
    this.copied.set(true);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.tooltip()?.close();
      this.copied.set(false);
    }, COPIED_SHOWN_MS);
    this.timers.add(timer);
  }
}
