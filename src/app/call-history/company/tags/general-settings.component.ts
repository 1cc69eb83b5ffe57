/*
 * A settings dialog whose accordion holds the tag management panel. It stores the tag list and
 * passes it down to the panel, and passes the panel's refresh requests up to whoever opened the
 * dialog. It loads nothing itself: after a refresh request, the opener has to put the new list
 * into the signal, from where it flows back into the panel.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, inject, signal } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import type { TagRecord } from '../company-call-history.models';

/** The company call history's settings: for now the management of the company's tags. */
@Component({
  selector: 'company-call-history-general-settings',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="modal-header">
      <h3 class="prl-heading-3">
        {{ 'events.company-call-history.events-all.general-settings.title' | translate }}
      </h3>
      <button
        type="button"
        class="prl-btn prl-btn__secondary prl-btn-square general-settings__close"
        [attr.aria-label]="'events.company-call-history.aria.close' | translate"
        (click)="close()"
      >
        <span class="icon-small-close" aria-hidden="true"></span>
      </button>
    </div>
    <div class="modal-body">
      <div ngbAccordion>
        <div ngbAccordionItem="tagsItem" [collapsed]="true" #tagsItem="ngbAccordionItem">
          <div ngbAccordionHeader class="general-settings__accordion-header">
            <span class="prl-heading-5">{{
              'events.company-call-history.events-all.general-settings.accordion.tags.title' | translate
            }}</span>
            <button
              type="button"
              ngbAccordionToggle
              class="prl-btn prl-btn__secondary prl-btn-square general-settings__toggle"
              [attr.aria-label]="
                'events.company-call-history.events-all.general-settings.accordion.tags.title' | translate
              "
            >
              <span
                [class]="tagsItem.collapsed ? 'icon-small-add' : 'icon-small-remove'"
                aria-hidden="true"
              ></span>
            </button>
          </div>
          <div ngbAccordionCollapse>
            <div ngbAccordionBody>
              <ng-template>
                <company-call-history-tags-managment [tags]="allTags()" (refreshTags)="onRefreshTags()" />
              </ng-template>
            </div>
          </div>
        </div>
      </div>
    </div>`,
  styles: `
    @use '../../styles/history-kit' as kit;
    :host ::ng-deep {
      @include kit.history-kit;
    }
    .modal-header {
      justify-content: space-between;
    }
    .general-settings__accordion-header {
      display: flex;
      justify-content: space-between;
      align-items: center;
      padding: 8px 12px;
    }
  `,
})
export class CompanyCallHistoryGeneralSettingsComponent {
  /**
   * A plain signal rather than an input, since a modal's content is created by the modal service
   * and not by a template; the opener sets it on the component instance. Until then the panel gets
   * an empty list.
   */
  readonly allTags = signal<TagRecord[]>([]);
  /**
   * Not an output either: the opener subscribes on the instance. The event carries no data, so it
   * says that the list is out of date, not what changed.
   */
  readonly refreshTags = new EventEmitter<void>();

  private readonly activeModal = inject(NgbActiveModal);

  close(): void {
    // Closes without a value, so the modal's result resolves with undefined; a dismissal would
    // reject it instead.
    this.activeModal.close();
  }

  onRefreshTags(): void {
    // Leaves the dialog open, so the user can go on editing while the opener fetches the list.
    this.refreshTags.emit();
  }
}
