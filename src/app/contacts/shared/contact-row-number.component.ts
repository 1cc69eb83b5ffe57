import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The number under a row's name, or the list's own text for a record without one. */
@Component({
  selector: 'contact-row-number',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (number()) {
      <span class="contact-row__number" [ngbTooltip]="number()" container="body">{{ number() }}</span>
    } @else {
      <span class="contact-row__number" [ngbTooltip]="noNumberText() | translate" container="body">{{
        noNumberText() | translate
      }}</span>
    }`,
  styles: `
    @use 'contact-list';

    // The row lays out the span, as if it stood there itself.
    :host {
      display: contents;
    }
    @include contact-list.row-number;
  `,
})
export class ContactRowNumberComponent {
  readonly number = input<string | null | undefined>(undefined);
  /** Translation key of the text shown instead. */
  readonly noNumberText = input.required<string>();
}
