/*
 * Shows a direction icon looked up from the record's type when the component is created, and a
 * WhatsApp mark decided again at each check of the view. A type missing from the table gives an
 * empty class, so the first span is there but has no icon.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import type { CallHistoryRecord } from '../../core/database/database.models';

/**
 * Only a missed incoming call has an icon of its own; outgoing calls look the same whether
 * answered or missed.
 */
const DIRECTION_ICONS: Readonly<Record<string, string>> = {
  'incoming answered': 'icon-small-call-inbound',
  'incoming answered elsewhere': 'icon-small-call-inbound',
  'outgoing answered': 'icon-small-call-outbound',
  'outgoing missed': 'icon-small-call-outbound',
  'incoming missed': 'icon-small-call-lost prl-text-bright-crimson',
};

/** In, out or missed, and a WhatsApp mark, for a call-history row. */
@Component({
  selector: 'app-call-direction-icon',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="call-direction__icon" [class]="iconClass"></span>
    @if (isWhatsApp) {
      <span class="call-direction__icon icon-small-whatsapp prl-text-aquamarine"></span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      height: 24px;
    }
    .call-direction__icon {
      line-height: 24px;
    }
    .prl-text-bright-crimson {
      color: #ff3465;
    }
    .prl-text-aquamarine {
      color: #1fc8a9;
    }
  `,
})
export class CallDirectionIconComponent implements OnInit {
  /**
   * A required input cannot be read in the constructor, which is why the icon is picked in
   * ngOnInit.
   */
  readonly record = input.required<Pick<CallHistoryRecord, 'type' | 'networkType'>>();
  iconClass = '';

  ngOnInit(): void {
    // Picked once: a row's direction does not change while it is shown.
    this.iconClass = DIRECTION_ICONS[this.record().type] ?? '';
  }

  get isWhatsApp(): boolean {
    return this.record().networkType === 'WHATSAPP';
  }
}
