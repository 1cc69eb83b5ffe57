/*
 * Takes the sender names from the account's SMS configuration when the page starts, then builds
 * the form around the first of them. A submit passes the form's values to SmsService and turns the
 * outcome into toasts: one on success, or those smsErrorToasts derives from the error body. The
 * loading signal spans the request and keeps a second one from starting.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { NotificationService } from '../../core/notifications/notification.service';
import { SMS_ALLOWED_COUNTRIES, smsErrorToasts } from './sms-error-messages';
import { SmsService } from './sms.service';

/** The SMS page: one text from one of the company's sender names to one number. */
@Component({
  selector: 'send-sms',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './send-sms.component.html',
  styleUrl: './send-sms.component.scss',
})
export class SendSmsComponent implements OnInit {
  private readonly facade = inject(AccountFacade);
  private readonly sendSmsService = inject(SmsService);
  private readonly toasts = inject(NotificationService);
  readonly countries = SMS_ALLOWED_COUNTRIES;
  readonly senderNames = signal<string[]>([]);
  readonly loading = signal(false);
  sendSmsForm = this.buildForm(null);

  ngOnInit(): void {
    void this.loadSenders();
  }

  private async loadSenders(): Promise<void> {
    // Takes one emission and unsubscribes, so a configuration that changes later is not picked up
    // while this component lives.
    const config = await firstValueFrom(this.facade.smsConfig$);
    if (config)
      this.senderNames.set(Array.isArray(config.sender_names) ? config.sender_names.map(String) : []);
    this.initForm();
  }

  initForm(): void {
    // Names ['A', 'B'] preselect 'A'; an empty list gives null, which the required validator
    // rejects, so the form cannot be submitted until a sender is set.
    this.sendSmsForm = this.buildForm(this.senderNames()[0] ?? null);
  }

  selectSender(name: string): void {
    this.sendSmsForm.controls.sender.setValue(name);
  }

  onSubmit(): void {
    if (this.sendSmsForm.invalid || this.loading()) return;
    const { recipient, sender, message } = this.sendSmsForm.getRawValue();
    this.loading.set(true);
    this.sendSmsService.sendSms(recipient, sender ?? '', message).subscribe({
      next: () => {
        this.toasts.success('sms.notifications.success');
        this.loading.set(false);
        // Besides emptying the fields, reset marks them untouched, so isTouchedAndInvalid stays
        // false for the now empty required fields.
        this.sendSmsForm.reset({ sender: this.senderNames()[0] ?? null, recipient: '', message: '' });
      },
      error: (error: unknown) => {
        this.loading.set(false);
        // Only an HTTP failure carries a body; for anything else undefined makes smsErrorToasts
        // return its single fallback key. A body with two errors entries raises two toasts.
        const body = error instanceof HttpErrorResponse ? error.error : undefined;
        for (const key of smsErrorToasts(body)) this.toasts.error(key);
      },
    });
  }

  isTouchedAndInvalid(name: 'recipient' | 'message'): boolean {
    const control = this.sendSmsForm.controls[name];
    return control.touched && control.invalid;
  }

  private buildForm(sender: string | null) {
    return new FormGroup({
      sender: new FormControl<string | null>(sender, [Validators.required]),
      recipient: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      message: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }
}
