import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Output,
  computed,
  inject,
  input,
} from '@angular/core';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { PbxUser } from '../../core/users/users.state';
import { ContactsTelephony } from './contacts-telephony';
import { spyTarget } from './spy-target';

/**
 * The monitor button beside a colleague's call button: shown only for colleagues the current user
 * may listen to; a press dials the colleague's call-spy feature code.
 */
@Component({
  selector: 'contact-spy-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (target(); as spy) {
    <button
      type="button"
      class="spy-button"
      [class.spy-button--alternative]="alternative()"
      [style.width.px]="size()"
      [style.height.px]="size()"
      [disabled]="disabled()"
      [attr.aria-label]="'shared.spy-call-button.tooltip' | translate"
      [ngbTooltip]="'shared.spy-call-button.tooltip' | translate"
      container="body"
      (click)="call($event, spy.number, spy.featureCode)"
    >
      <span class="icon-small-ear" aria-hidden="true"></span>
    </button>
  }`,
  styles: `
    :host {
      display: inline-flex;
    }
    .spy-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border: 1px solid #d8dbe0;
      border-radius: 8px;
      background: #fff;
      color: #222;
    }
    .spy-button--alternative {
      border: 0;
      background: transparent;
      color: #868990;
    }
    .spy-button:not(:disabled):hover {
      background: #eceef1;
    }
    .spy-button:disabled {
      opacity: 0.4;
    }
  `,
})
export class ContactSpyButtonComponent {
  private readonly telephony = inject(ContactsTelephony);

  readonly record = input<AddressbookRecord | null | undefined>(undefined);
  readonly extension = input<string | null | undefined>(undefined);
  readonly users = input<readonly PbxUser[] | null | undefined>(undefined);
  readonly size = input(40);
  readonly alternative = input(false);
  readonly disabled = input(false);
  @Output() readonly callStarted = new EventEmitter<void>();

  readonly target = computed(() => spyTarget(this.users(), this.record(), this.extension()));

  call(event: Event, number: string, featureCode: string): void {
    event.stopPropagation();
    this.telephony.callSpyFromNumber(number, featureCode);
    this.callStarted.emit();
  }
}
