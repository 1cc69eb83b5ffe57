/*
 * Shows the AI results of one call and lets the user copy its summary or transcription. Both text
 * rows come from one template, which receives the value, the tooltip key and a flag saying which
 * text it is; a click passes that flag to copy(), which picks the matching signal. A successful
 * clipboard write switches the signal to the "copied" key and starts a timer that switches it
 * back. Pending timers are kept in a set so that they can be cleared when the component is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { UtilsService } from '../../../core/utils/utils.service';
import type { CompanyCallLogItem } from '../company-call-history.models';

/**
 * Both constants are translation keys, not display text; the template translates them for the
 * tooltip and the button's aria-label.
 */
const COPY_KEY = 'events.company-call-history.detail.ai.copy-text.copy';
const COPIED_KEY = 'events.company-call-history.detail.ai.copy-text.copied';
/**
 * In milliseconds. Exported so that the test can advance its clock by the same span.
 */
export const COPIED_SHOWN_MS = 3000;

/** The call's sentiment, summary and transcription, with copy buttons for the two texts. */
@Component({
  selector: 'ai-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (callItem?.ai; as ai) {
      <div class="company-call-history-common-list ai-list">
        <div class="company-call-history-common-list-item" data-row="sentiment">
          <span class="company-call-history-common-list-item__header">{{
            'events.company-call-history.detail.ai.headers.sentiment-score' | translate
          }}</span>
          <span>
            @if (ai.isProcessing) {
              <button
                type="button"
                class="ai-list__spinner"
                disabled
                [attr.aria-label]="'events.company-call-history.aria.processing' | translate"
              >
                <prl-spinner [running]="true" [size]="22" color="#000" spinnerStyle="zoom-in" />
              </button>
            } @else if (ai.hasData) {
              <sentiment-score [score]="ai.sentimentScore" />
            } @else {
              <span class="icon-big-robot" aria-hidden="true"></span>
            }
          </span>
        </div>
        <ng-container
          *ngTemplateOutlet="
            textRow;
            context: { row: 'summary', value: ai.summary, tip: summaryCopyText(), isSummary: true }
          "
        />
        <ng-container
          *ngTemplateOutlet="
            textRow;
            context: {
              row: 'transcription',
              value: ai.transcription,
              tip: transcriptionCopyText(),
              isSummary: false,
            }
          "
        />
      </div>
    }
    <ng-template #textRow let-row="row" let-value="value" let-tip="tip" let-isSummary="isSummary">
      <div class="company-call-history-common-list-item ai-list__row" [attr.data-row]="row">
        <span class="company-call-history-common-list-item__header">
          {{ 'events.company-call-history.detail.ai.headers.' + row | translate }}
          @if (isText(value)) {
            <button
              type="button"
              class="prl-btn prl-btn-square ai-list__copy"
              [ngbTooltip]="tipText"
              triggers="manual"
              #tooltip="ngbTooltip"
              container="body"
              [attr.aria-label]="tip | translate"
              (mouseenter)="tooltip.open()"
              (mouseleave)="tooltip.close()"
              (click)="copy(value, isSummary)"
            >
              <span class="icon-small-copy-outline" aria-hidden="true"></span>
            </button>
            <ng-template #tipText>{{ tip | translate }}</ng-template>
          }
        </span>
        <span class="ai-list__text">{{ isText(value) ? value : '-' }}</span>
      </div>
    </ng-template>`,
  styles: `
    .ai-list__copy {
      visibility: hidden;
      width: 32px;
      height: 32px;
      min-height: 32px;
      margin-left: 8px;
    }
    .ai-list__row:hover .ai-list__copy {
      visibility: visible;
    }
    .ai-list__text {
      white-space: normal;
    }
    .ai-list__spinner {
      border: 0;
      background: none;
    }
  `,
})
export class AiListComponent {
  /**
   * Without a call, or for a call without `ai`, the template renders nothing. With `ai`, the
   * sentiment row checks isProcessing before hasData, so a spinner hides any score while
   * processing runs.
   */
  @Input() callItem: CompanyCallLogItem | null | undefined;

  /**
   * One signal per text, so a copy of one leaves the other's tooltip alone. Being signals, they
   * also refresh this OnPush view when a promise or timer changes them, with no new input.
   */
  readonly summaryCopyText = signal(COPY_KEY);
  readonly transcriptionCopyText = signal(COPY_KEY);

  private readonly utils = inject(UtilsService);
  /**
   * A set rather than a single handle, because both texts can be copied, or one copied twice,
   * within the three seconds, leaving several timers running at once.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Clears the timers still waiting, so none of them fires for a component that is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /**
   * Decides both whether the copy button appears and whether the row shows the value or "-". Null,
   * undefined, other types and the empty string all count as no text; as a type guard it also lets
   * the template pass the value to copy() as a string.
   */
  isText(value: unknown): value is string {
    return typeof value === 'string' && value !== '';
  }

  /** "Copied!" only once the clipboard took the text; a refused write leaves the invitation to copy. */
  copy(text: string, isSummary: boolean): void {
    // Holds the signal itself, not a key string. It is chosen before the asynchronous write, so
    // both callbacks act on the row that was clicked.
    const key = isSummary ? this.summaryCopyText : this.transcriptionCopyText;
    // The rejection handler is the second argument of then(), so a refused write is handled here
    // and does not become an unhandled rejection.
    this.utils.copyToClipboardWithAPI(text).then(
      () => {
        key.set(COPIED_KEY);
        // The three seconds start when the clipboard has accepted the text, not at the click, so a
        // slow permission prompt does not shorten the message.
        const timer = setTimeout(() => {
          // The timer removes itself when it fires, so the set holds just those still pending and
          // does not grow with every copy.
          this.timers.delete(timer);
          key.set(COPY_KEY);
        }, COPIED_SHOWN_MS);
        // Adding after setTimeout is in time: the callback cannot run before the current code has
        // finished.
        this.timers.add(timer);
      },
      () => key.set(COPY_KEY),
    );
  }
}
