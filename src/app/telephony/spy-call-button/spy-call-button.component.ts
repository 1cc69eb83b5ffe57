import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { PbxUser } from '../../core/users/user.facade';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { CallService } from '../call.service';

/** The colleague a spy call goes to, and the number dialled behind the feature code. */
export interface SpyTarget {
  user: PbxUser;
  number: string;
}

/** The target among the users one may spy on: by extension when given, else by the record's user id. */
export function spyTarget(
  record: Pick<AddressbookRecord, 'remoteId' | 'defaultNumber'> | null | undefined,
  extension: string | number | null | undefined,
  users: readonly PbxUser[] | null | undefined,
): SpyTarget | undefined {
  if (!users) return undefined;
  if (extension !== undefined && extension !== null && extension !== '') {
    const wanted = String(extension);
    const user = users.find((u) => String(u.extension_number ?? '') === wanted);
    return user ? { user, number: wanted } : undefined;
  }
  if (!record?.remoteId) return undefined;
  const user = users.find((u) => `u${u.id}` === record.remoteId);
  const number = record.defaultNumber?.number;
  return user && number ? { user, number } : undefined;
}

/** Listens in on a colleague's call through the PBX's call-spy feature code. */
@Component({
  selector: 'spy-call-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (target()) {
      <span
        class="spy-call-button"
        [ngbTooltip]="'shared.spy-call-button.tooltip' | translate"
        container="body"
      >
        <button
          type="button"
          class="spy-call-button__button"
          [class.spy-call-button__button--list]="alternative()"
          [style.width.px]="size()"
          [style.height.px]="size()"
          [disabled]="disabled()"
          [attr.aria-label]="'shared.spy-call-button.tooltip' | translate"
          (click)="call($event)"
        >
          <span class="icon-small-ear"></span>
        </button>
      </span>
    }
  `,
  styles: `
    :host,
    .spy-call-button {
      display: inline-block;
    }
    .spy-call-button__button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 8px;
      background: #e6efff;
      color: #0047b3;
    }
    .spy-call-button__button--list {
      background: transparent;
      color: #868990;
    }
    .spy-call-button__button--list:hover:not(:disabled) {
      background: #eceef1;
    }
    .spy-call-button__button:disabled {
      opacity: 0.5;
      cursor: not-allowed;
    }
  `,
})
export class SpyCallButtonComponent {
  private readonly calls = inject(CallService);

  readonly record = input<Pick<AddressbookRecord, 'remoteId' | 'defaultNumber'> | null | undefined>(
    undefined,
  );
  readonly extension = input<string | number | null | undefined>(undefined);
  readonly users = input<readonly PbxUser[] | null | undefined>(undefined);
  readonly size = input(40);
  readonly alternative = input(false);
  readonly disabled = input(false);
  readonly callStarted = output<void>();

  readonly target = computed(() => spyTarget(this.record(), this.extension(), this.users()));

  get userToSpy(): PbxUser | undefined {
    return this.target()?.user;
  }

  get number(): string | undefined {
    return this.target()?.number;
  }

  call(event?: Event): void {
    event?.stopPropagation();
    const target = this.target();
    if (!target || this.disabled()) return;
    this.calls.callSpyFromNumber(target.number, target.user.call_spy_callflow?.feature_code ?? '');
    this.callStarted.emit();
  }
}
