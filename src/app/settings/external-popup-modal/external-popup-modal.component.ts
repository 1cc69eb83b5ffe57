/*
 * Builds a form from the stored pop-up setting, mirrors its state into signals for the OnPush view
 * and hands the edited value back as the modal's result. ngOnInit fills the signals once by hand;
 * after that each status change of the form refreshes Save and the link errors. The configuration
 * is only read here, so storing the result is left to whoever opened the modal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { DesktopBridgeService } from '../../core/bridge/desktop-bridge.service';
import { ExternalPopupOpeningModes } from '../../core/bridge/ipc-channels';
import { ConfigService } from '../../core/config/config.service';
import { openableLinkValidator } from './openable-link.validator';

export interface ExternalPopupValue {
  externalLink: string;
  openingMode: ExternalPopupOpeningModes | string;
}

export const OPENING_MODES: readonly ExternalPopupOpeningModes[] = [
  ExternalPopupOpeningModes.disabled,
  ExternalPopupOpeningModes.open_on_ring,
  ExternalPopupOpeningModes.open_on_answer,
];

/** Edits the link (or script command line) opened for incoming calls and when it opens. */
@Component({
  selector: 'external-popup-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './external-popup-modal.component.html',
  styleUrl: './external-popup-modal.component.scss',
})
export class ExternalPopupModalComponent implements OnInit {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly configService = inject(ConfigService);
  private readonly destroyRef = inject(DestroyRef);

  readonly isDesktop = inject(DesktopBridgeService).isDesktop;
  readonly openingModes = OPENING_MODES;
  readonly isSaveDisabled = signal(false);
  /** The shown mode and the link's validity, for the view: the form's own state is not a signal. */
  readonly openingMode = signal<string>(ExternalPopupOpeningModes.disabled);
  readonly isLinkInvalid = signal(false);
  /** The scheme of a link that the shell would refuse to open ("javascript:"), or null. */
  readonly refusedScheme = signal<string | null>(null);

  /**
   * Replaced in ngOnInit, so anything that subscribes to the form has to do so after that.
   */
  form = new FormGroup({
    externalLink: new FormControl('', { nonNullable: true }),
    openingMode: new FormControl<string>(ExternalPopupOpeningModes.disabled, { nonNullable: true }),
  });

  ngOnInit(): void {
    const stored = this.configService.config.settings.externalPopup;
    // A missing setting or a link that is not a string counts as an empty link.
    const link = typeof stored?.externalLink === 'string' ? stored.externalLink : '';
    const hasLink = link !== '';
    this.form = new FormGroup({
      // A stored link is required from the start, whatever the stored mode; the mode list decides later.
      externalLink: new FormControl(link, {
        nonNullable: true,
        validators: hasLink ? [Validators.required, openableLinkValidator] : [openableLinkValidator],
      }),
      openingMode: new FormControl<string>(stored?.openingMode || ExternalPopupOpeningModes.disabled, {
        nonNullable: true,
      }),
    });
    // With a stored link Save waits for a first edit, even if the link is valid. Without one, the
    // empty link and "disabled" are valid and can be saved at once.
    this.isSaveDisabled.set(hasLink || this.form.invalid);
    this.showLinkErrors();
    this.openingMode.set(this.form.controls.openingMode.value);
    // The form emits its status on every revalidation, even an unchanged one, so the first valid
    // edit is enough to enable Save.
    this.form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      this.isSaveDisabled.set(status === 'INVALID');
      this.showLinkErrors();
    });
  }

  changeOpeningMode(mode: string): void {
    const link = this.form.controls.externalLink;
    this.form.controls.openingMode.setValue(mode);
    this.openingMode.set(mode);
    // Removal works by reference, so it has to name the same `Validators.required` function that
    // was added.
    if (mode === ExternalPopupOpeningModes.disabled) link.removeValidators(Validators.required);
    else link.addValidators(Validators.required);
    // Changed validators take effect only on revalidation. Without it, an emptied link would keep
    // its "required" error after "disabled" is chosen, and Save would stay locked.
    link.updateValueAndValidity();
    this.form.updateValueAndValidity();
  }

  private showLinkErrors(): void {
    const link = this.form.controls.externalLink;
    // The two errors exclude each other: empty text passes the scheme check, and a link with a
    // scheme is not empty.
    this.isLinkInvalid.set(link.hasError('required'));
    this.refusedScheme.set((link.getError('scheme') as string | undefined) ?? null);
  }

  save(): void {
    // An invalid form closes with null, the same result as leaving through close().
    this.activeModal.close(this.form.valid ? this.form.getRawValue() : null);
  }

  close(): void {
    this.activeModal.close(null);
  }
}
