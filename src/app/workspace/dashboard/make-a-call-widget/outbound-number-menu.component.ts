/*
 * Draws a number picker that keeps no choice of its own: signal inputs bring its state in and two
 * events report what the user did. Picking an entry therefore changes nothing on screen until the
 * host passes a new currentDid. loadFailed chooses between two layouts, a retry button or the
 * dropdown, and loading adds a spinner to whichever is showing.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Output, input } from '@angular/core';

/** One number the user's calls may go out with. */
export interface OutboundDid {
  label: string;
  /**
   * Serves as the identity of an entry: the menu tracks its rows by it and puts the check mark
   * where it equals the current number. Two entries with the same number would share a key and
   * both be checked.
   */
  number: string;
  /**
   * Not read by the menu; it travels back to the host inside the emitted object.
   */
  id?: string | number;
  isWhatsappEnabled?: boolean;
}

/** Shows the number the calls go out with and offers the others; the host changes it on the PBX. */
@Component({
  selector: 'dashboard-outbound-number',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (loadFailed()) {
      <button type="button" class="btn btn-light outbound__failed" (click)="retry.emit()">
        {{ 'common.errors.outbound-number-error' | translate }}
        @if (loading()) {
          <prl-spinner />
        } @else {
          <span
            class="icon-small-reset"
            [ngbTooltip]="'common.retry' | translate"
            container="body"
            aria-hidden="true"
          ></span>
        }
      </button>
    } @else {
      <div ngbDropdown class="outbound" container="body" placement="bottom-end">
        <button
          type="button"
          class="btn btn-light outbound__toggle"
          [class.outbound__toggle--busy]="loading()"
          ngbDropdownToggle
          [disabled]="loading()"
          [ngbTooltip]="currentDid().label + ': ' + currentDid().number"
          container="body"
        >
          <span class="outbound__caption">{{ callFromLabel() | translate }}</span>
          <span class="outbound__label">{{ currentDid().label }}</span>
          @if (currentDid().isWhatsappEnabled) {
            <span
              class="icon-small-whatsapp outbound__whatsapp"
              [ngbTooltip]="'common.did-list.whatsapp' | translate"
              aria-hidden="true"
            ></span>
          }
          @if (loading()) {
            <prl-spinner />
          }
        </button>
        <div ngbDropdownMenu class="outbound__menu" [style.min-width]="menuMinWidth()">
          @for (did of dids(); track did.number) {
            <button
              type="button"
              ngbDropdownItem
              class="outbound__item"
              [ngbTooltip]="did.label + ': ' + did.number"
              container="body"
              (click)="didSelected.emit(did)"
            >
              <span class="outbound__item-text">
                <b>{{ did.label }}</b>
                @if (did.isWhatsappEnabled) {
                  <span
                    class="icon-small-whatsapp outbound__whatsapp"
                    [ngbTooltip]="'common.did-list.whatsapp' | translate"
                    aria-hidden="true"
                  ></span>
                }
                <small class="outbound__number">{{ did.number }}</small>
              </span>
              @if (did.number === currentDid().number) {
                <span class="icon-small-check outbound__check" aria-hidden="true"></span>
              }
            </button>
          }
        </div>
      </div>
    }`,
  styles: `
    .outbound__toggle,
    .outbound__failed {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      max-width: 360px;
    }
    .outbound__toggle--busy::after {
      display: none;
    }
    .outbound__caption {
      color: #6c717a;
    }
    .outbound__label {
      overflow: hidden;
      font-weight: 600;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .outbound__whatsapp {
      color: #25d366;
    }
    .outbound__menu {
      max-height: 450px;
      overflow-y: auto;
    }
    .outbound__item {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .outbound__item-text {
      display: flex;
      flex-direction: column;
    }
    .outbound__number {
      color: #6c717a;
    }
    .outbound__check {
      color: #06f;
    }
  `,
})
export class OutboundNumberMenuComponent {
  /**
   * The empty default lets the template read label and number before the host has a value.
   */
  readonly currentDid = input<OutboundDid>({ label: '', number: '' });
  /**
   * Listed in the given order. Pass a new array to change the menu, because a signal input doesn't
   * notice items pushed into the old one.
   */
  readonly dids = input<readonly OutboundDid[]>([]);
  /**
   * While true, the toggle is disabled and its arrow gives way to the spinner; in the failed
   * layout the spinner replaces the reset icon.
   */
  readonly loading = input(false);
  /**
   * Wins over the dropdown: while true, neither the current number nor the list is shown, even if
   * both are filled.
   */
  readonly loadFailed = input(false);
  /**
   * A translation key, not finished text, since the template pipes it through translate.
   */
  readonly callFromLabel = input('');
  /**
   * A CSS length with its unit, such as '240px', because it is bound straight to min-width.
   */
  readonly menuMinWidth = input('auto');
  /**
   * Emits the whole entry, also when the user picks the one already checked, so the host has to
   * expect an unchanged choice.
   */
  @Output() readonly didSelected = new EventEmitter<OutboundDid>();
  @Output() readonly retry = new EventEmitter<void>();
}
