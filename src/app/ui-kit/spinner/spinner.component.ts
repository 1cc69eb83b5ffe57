/*
 * Draws a rotating ring from a span with a border, where one coloured side makes the turning
 * visible. Nothing is rendered until running is set.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A small spinning ring, drawn while `running` is true; a busy status, since it has no value to tell. */
@Component({
  selector: 'prl-spinner',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (running()) {
    <span
      class="prl-spinner"
      role="status"
      aria-busy="true"
      [attr.data-spinner-size]="size()"
      [attr.data-spinner-color]="color()"
      [attr.data-style]="spinnerStyle()"
      [style.width.px]="size()"
      [style.height.px]="size()"
      [style.border-top-color]="color()"
    ></span>
  }`,
  styles: `
    :host {
      display: inline-flex;
    }
    .prl-spinner {
      box-sizing: border-box;
      border: 3px solid rgb(255 255 255 / 30%);
      border-radius: 50%;
      animation: prl-spin 0.8s linear infinite;
    }
    @keyframes prl-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class SpinnerComponent {
  readonly running = input(false);
  /**
   * A number of pixels for the outer size: the 3px border lies inside it, so 25 leaves 19 within.
   */
  readonly size = input(25);
  /**
   * Colours just the top side; the rest stays translucent white.
   */
  readonly color = input('#fff');
  /**
   * Has no styling effect here; it is passed on as the data-style attribute.
   */
  readonly spinnerStyle = input('');
}
