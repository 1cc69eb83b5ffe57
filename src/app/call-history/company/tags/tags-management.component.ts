/*
 * Lets the user pick a tag, rename it or add a new one. The panel is in one of three modes,
 * picking, adding or editing, and the two editing modes work on a separate copy of the tag. Saving
 * sends that copy to the service; success returns to picking and asks the host for a new list,
 * while failure keeps the mode and shows an error. The new list comes back through the input,
 * which carries the selection over by id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
  signal,
} from '@angular/core';
import type { TagRecord } from '../company-call-history.models';
import { CompanyCallHistoryService } from '../company-call-history.service';

/**
 * Ends with a dot because the template appends the last part of the key directly.
 */
const KEYS = 'events.company-call-history.events-all.general-settings.accordion.tags.';

/** Pick a tag, rename it or add one; every successful save asks the page for the list again. */
@Component({
  selector: 'company-call-history-tags-managment',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="tags-managment">
    @if (!isAdding() && !isEditing()) {
      <div ngbDropdown class="tags-managment__dropdown">
        <button type="button" class="prl-dropdown-input tags-managment__toggle" ngbDropdownToggle>
          {{ selectedTag() ? selectedTag()!.value : (keys + 'no-selected-tag' | translate) }}
        </button>
        <div ngbDropdownMenu class="tags-managment__menu">
          @for (tag of _tags(); track tag.id) {
            <button type="button" ngbDropdownItem (click)="onSelectTag(tag)">{{ tag.value }}</button>
          } @empty {
            <button type="button" ngbDropdownItem disabled>{{ keys + 'no-tags' | translate }}</button>
          }
        </div>
      </div>
    } @else {
      <div class="prl-input-group prl-input-group_dense">
        <input
          type="text"
          class="prl-text-field tags-managment__name"
          [placeholder]="keys + 'placeholder' | translate"
          [ngModel]="editedTag()?.value ?? ''"
          (ngModelChange)="typed($event)"
        />
      </div>
    }
    @if (isError()) {
      <div class="prl-inline-message prl-inline-message_light-grey tags-managment__error">
        <span class="icon-small-alert" aria-hidden="true"></span>
        <span>{{ keys + 'error' | translate }}</span>
      </div>
    }
    <div class="tags-managment__actions">
      @if (!isAdding() && !isEditing()) {
        <button
          type="button"
          class="prl-btn prl-btn__secondary prl-btn-square tags-managment__add"
          [attr.aria-label]="'events.company-call-history.aria.add-tag' | translate"
          (click)="onEnablingAdding()"
        >
          <span class="icon-small-add" aria-hidden="true"></span>
        </button>
        <button
          type="button"
          class="prl-btn prl-btn__secondary prl-btn-square tags-managment__edit"
          [disabled]="!selectedTag()"
          [attr.aria-label]="'events.company-call-history.aria.edit' | translate"
          (click)="onEnablingEditing()"
        >
          <span class="icon-small-edit" aria-hidden="true"></span>
        </button>
      } @else {
        <button
          type="button"
          class="prl-btn prl-btn__secondary prl-btn-square tags-managment__save"
          [disabled]="isSaving()"
          [attr.aria-label]="'events.company-call-history.aria.save' | translate"
          (click)="onSave()"
        >
          @if (isSaving()) {
            <prl-spinner [running]="true" [size]="18" color="#06f" spinnerStyle="zoom-in" />
          } @else {
            <span class="icon-small-check" aria-hidden="true"></span>
          }
        </button>
        <button
          type="button"
          class="prl-btn prl-btn__secondary prl-btn-square tags-managment__cancel"
          [attr.aria-label]="'events.company-call-history.aria.cancel' | translate"
          (click)="onCancel()"
        >
          <span class="icon-small-back" aria-hidden="true"></span>
        </button>
      }
    </div>
  </div>`,
  styles: `
    .tags-managment {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .tags-managment__menu {
      max-height: 155px;
      overflow-y: auto;
    }
    .tags-managment__actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
})
export class TagsManagementComponent {
  /**
   * Keeps the selection across a reload but takes the record from the new list, so a changed name
   * shows up. With id 2 selected, a list of ids 1 and 2 keeps 2, a list of 1 and 3 falls back to
   * 1, and an empty list selects nothing, which disables the edit button.
   */
  @Input() set tags(tags: TagRecord[] | null | undefined) {
    const list = tags ?? [];
    this._tags.set(list);
    const selected = this.selectedTag();
    const same = selected ? list.find((tag) => tag.id === selected.id) : undefined;
    this.selectedTag.set(list.length === 0 ? null : (same ?? list[0]));
  }
  @Output() readonly refreshTags = new EventEmitter<void>();

  readonly keys = KEYS;
  readonly _tags = signal<TagRecord[]>([]);
  readonly selectedTag = signal<TagRecord | null>(null);
  readonly editedTag = signal<TagRecord | null>(null);
  readonly isAdding = signal(false);
  readonly isEditing = signal(false);
  /**
   * Tracks the request, not the mode: it stays true after a cancel until the reply arrives, and so
   * holds back a second save.
   */
  readonly isSaving = signal(false);
  readonly isError = signal(false);

  private readonly service = inject(CompanyCallHistoryService);

  onSelectTag(tag: TagRecord): void {
    this.selectedTag.set(tag);
  }

  onEnablingAdding(): void {
    this.isAdding.set(true);
    this.isEditing.set(false);
    // The null id sets a new tag apart from a rename, since both are saved through the same
    // service method.
    this.editedTag.set({ companyId: null, id: null, value: '' });
  }

  onEnablingEditing(): void {
    const selected = this.selectedTag();
    if (!selected) return;
    this.isEditing.set(true);
    this.isAdding.set(false);
    // A copy, so that typing leaves the selected tag and the host's list untouched until the save
    // succeeds.
    this.editedTag.set({ ...selected });
  }

  typed(value: string): void {
    const edited = this.editedTag();
    // Sets a new object instead of changing the old one, as a signal doesn't notice a change
    // inside its value. Outside the editing modes there may be no edited tag, and the text is then
    // ignored.
    if (edited) this.editedTag.set({ ...edited, value });
  }

  onSave(): void {
    const edited = this.editedTag();
    // Just the exact empty string is refused; a name of spaces passes and is sent as typed.
    if (!edited || edited.value === '' || this.isSaving()) return;
    this.isSaving.set(true);
    this.service.updateTag(edited).subscribe({
      next: () => {
        this.isError.set(false);
        this.isAdding.set(false);
        this.isEditing.set(false);
        this.isSaving.set(false);
        // Emitted last, so a host that answers at once with a new list finds the panel already
        // back in picking mode.
        this.refreshTags.emit();
      },
      error: () => {
        // The mode and the edited tag stay as they are, so the typed name is still there for
        // another try.
        this.isError.set(true);
        this.isSaving.set(false);
      },
    });
  }

  /**
   * Drops the edited copy and the error, but a request already sent runs on: if it fails later,
   * the error appears under the dropdown and stays until the next cancel or successful save.
   */
  onCancel(): void {
    this.isAdding.set(false);
    this.isEditing.set(false);
    this.isError.set(false);
    this.editedTag.set(null);
  }
}
