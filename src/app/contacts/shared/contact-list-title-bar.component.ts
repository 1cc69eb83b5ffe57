import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { FormControl } from '@angular/forms';

/**
 * A contact list's title bar: the title, and a search button that gives way to the search field.
 * Whether the field is open stays with the list, which closes it when the field is left empty.
 */
@Component({
  selector: '[contact-list-title-bar]',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h2 class="contact-list__title">{{ heading() | translate }}</h2>
    @if (searchOpen()) {
      <input
        auto-focus
        type="search"
        class="form-control contact-list__search-field"
        [formControl]="search()"
        [placeholder]="searchLabel() | translate"
        [attr.aria-label]="searchLabel() | translate"
        (blur)="searchLeft.emit()"
      />
    } @else {
      <button
        type="button"
        class="contact-list__search-button"
        [attr.aria-label]="searchLabel() | translate"
        [ngbTooltip]="searchLabel() | translate"
        container="body"
        (click)="searchOpened.emit()"
      >
        <span class="icon-small-search" aria-hidden="true"></span>
      </button>
    }`,
  styles: `
    @use 'contact-list';
    @include contact-list.title-bar;
  `,
})
export class ContactListTitleBarComponent {
  /** Translation keys of the title and of the search field's label. */
  readonly heading = input.required<string>();
  readonly searchLabel = input.required<string>();
  readonly search = input.required<FormControl<string>>();
  readonly searchOpen = input(false);
  readonly searchOpened = output();
  readonly searchLeft = output();
}
