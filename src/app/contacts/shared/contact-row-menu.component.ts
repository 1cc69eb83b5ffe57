import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The "more" menu at the end of a contact row: edit, then delete or, for a contact kept in a CRM,
 * its page there. Clicks on it stay off the row, which opens the contact's details.
 */
@Component({
  selector: 'contact-row-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': '$event.stopPropagation()' },
  template: `<div ngbDropdown container="body" placement="bottom-end" (openChange)="openChange.emit($event)">
    <button
      type="button"
      class="contact-row__action contact-row-menu__more"
      ngbDropdownToggle
      [attr.aria-label]="'common.actions.more' | translate"
    >
      <span class="icon-small-more" aria-hidden="true"></span>
    </button>
    <div ngbDropdownMenu>
      @if (canEdit()) {
        <button
          type="button"
          ngbDropdownItem
          class="contact-row-menu__edit"
          [disabled]="!allowed()"
          (click)="edit.emit()"
        >
          {{ labels() + '.edit' | translate }}
        </button>
      }
      @if (!inCrm()) {
        <button
          type="button"
          ngbDropdownItem
          class="contact-row-menu__delete"
          [disabled]="!allowed()"
          (click)="delete.emit()"
        >
          {{ labels() + '.delete' | translate }}
        </button>
      } @else {
        <button
          type="button"
          ngbDropdownItem
          class="contact-row-menu__open-crm"
          [disabled]="!crmLink()"
          (click)="openCrm.emit()"
        >
          {{ 'contacts.external.actions.open-crm' | translate }}
        </button>
      }
    </div>
  </div>`,
  styles: `
    @use 'contact-list';

    :host {
      display: contents;
    }
    @include contact-list.row-action;
  `,
})
export class ContactRowMenuComponent {
  /** Whether the record may be edited from the list at all. */
  readonly canEdit = input(true);
  /** The user's right to change it: without it, edit and delete stay in the menu, disabled. */
  readonly allowed = input(true);
  /** A contact kept in a CRM is deleted there: the menu offers its page instead. */
  readonly inCrm = input(false);
  readonly crmLink = input<string | null | undefined>(undefined);
  /** Where the item labels' translation keys start ("contacts.local.actions"...). */
  readonly labels = input('contacts.external.actions');

  readonly openChange = output<boolean>();
  readonly edit = output<void>();
  readonly delete = output<void>();
  readonly openCrm = output<void>();
}
