import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import type { ConfirmationOptions } from '../../core/notifications/notification.service';
import { escapeParameters } from '../../core/notifications/toast';

const DEFAULT_OPTIONS: Required<ConfirmationOptions> = {
  titleToken: 'common.notification.ask-confirm.title',
  messageToken: 'common.notification.ask-confirm.message',
  messageParameters: {},
  confirmToken: 'common.notification.ask-confirm.confirm',
  cancelToken: 'common.notification.ask-confirm.cancel',
};

/** The yes/no dialog behind every "are you sure" question; closes with "ok" or "cancel". */
@Component({
  selector: 'confirmation',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './confirmation.component.html',
  styleUrl: './confirmation.component.scss',
})
export class ConfirmationComponent implements OnInit {
  /** Set by the opener right after opening, before the first drawing. */
  options: ConfirmationOptions = {};

  readonly merged = signal<Required<ConfirmationOptions>>(DEFAULT_OPTIONS);
  /** Parameter values are outside text (names, numbers): they go into the markup escaped. */
  readonly escapedParameters = computed(() => escapeParameters(this.merged().messageParameters) ?? {});

  private readonly activeModal = inject(NgbActiveModal);

  ngOnInit(): void {
    const given = Object.fromEntries(
      Object.entries(this.options ?? {}).filter(([, value]) => value !== undefined),
    );
    this.merged.set({ ...DEFAULT_OPTIONS, ...given });
  }

  ok(): void {
    this.activeModal.close('ok');
  }

  close(): void {
    this.activeModal.close('cancel');
  }
}
