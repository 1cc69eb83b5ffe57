/*
 * Draws a star button that is filled while the pointer is over it or the host marks it as
 * favourite, and keeps no state but the hover.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/** The favourite star; the host toggles the favourite in its own click handler. */
@Component({
  selector: 'favorite-icon',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    type="button"
    class="contact-list-action favorite-icon"
    [attr.aria-label]="'common.actions.favorite' | translate"
    [attr.aria-pressed]="isFavorite()"
    (mouseenter)="hover.set(true)"
    (mouseleave)="hover.set(false)"
  >
    <span
      [class]="hover() || isFavorite() ? 'icon-small-star favorite-icon__filled' : 'icon-small-star-outline'"
    ></span>
  </button>`,
  styles: `
    .contact-list-action {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 4px;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: #868990;
      cursor: pointer;
    }
    .contact-list-action:hover {
      background: #eceef1;
    }
    .favorite-icon__filled {
      color: #ffcb32;
    }
  `,
})
export class FavoriteIconComponent {
  /**
   * A click does not change this value, so the star follows only what the host passes in;
   * aria-pressed reads it too and ignores the hover.
   */
  readonly isFavorite = input(false);
  readonly hover = signal(false);
}
