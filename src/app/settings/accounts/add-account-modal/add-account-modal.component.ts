import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { AccountFacade } from '../../../core/account/account.facade';
import type { TokenRecord } from '../../../core/account/account.models';
import { AccountService } from '../../../core/account/account.service';
import { environment } from '../../../core/environment/environment';
import { NotificationService } from '../../../core/notifications/notification.service';
import { UtilsService } from '../../../core/utils/utils.service';
import { writeSavedAccounts, type SavedAccounts } from '../../../workspace/account/saved-accounts';

type AccountField = 'username' | 'password';

/**
 * Signs in to a saved or a new account. The running session keeps its tokens until the new ones
 * arrive: a failed attempt leaves it as it was.
 */
@Component({
  selector: 'app-add-account-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-account-modal.component.html',
  styleUrl: './add-account-modal.component.scss',
})
export class AddAccountModalComponent implements OnInit {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly accountService = inject(AccountService);
  private readonly accountFacade = inject(AccountFacade);
  private readonly notifications = inject(NotificationService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Set by the opener: the saved account to switch to; none when an account is added. */
  account: string | undefined;
  /** Set by the opener: the page's own record, changed in place. */
  storedAccountsData: SavedAccounts = { stored_accounts: [], last_logged_account: '' };
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the opener subscribes to
  @Output() readonly onLoginAccount = new EventEmitter<void>();

  readonly loading = signal(false);
  /** Bumped when a field's state changes, so the view reads the form again. */
  readonly formState = signal(0);
  form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  ngOnInit(): void {
    this.form = new FormGroup({
      username: new FormControl(
        { value: this.account ?? '', disabled: this.account !== undefined },
        { nonNullable: true, validators: [Validators.required] },
      ),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
    this.form.events.subscribe(() => this.formState.update((n) => n + 1));
  }

  isFieldInvalid(name: AccountField): boolean {
    this.formState();
    const control = this.form.controls[name];
    return control.invalid && control.touched;
  }

  isSubmitDisabled(): boolean {
    this.formState();
    return this.form.invalid || this.loading();
  }

  login(): void {
    if (this.form.invalid || this.loading()) return;
    const { username, password } = this.form.getRawValue();
    this.loading.set(true);
    this.keepFocusInside();
    this.accountService.login(username, password).subscribe({
      next: (response) => this.signedIn(response),
      error: (error: unknown) => {
        // The running session's tokens are still held and stored: nothing of it changed.
        if (error instanceof HttpErrorResponse && error.status === 400)
          this.notifications.error('login.errors.invalid-credentials');
        this.loading.set(false);
        this.host.nativeElement.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
      },
    });
  }

  forgotPassword(): void {
    this.utils.openExternalLink(environment.links.forgotPassword);
  }

  createNewAccount(): void {
    this.utils.openExternalLink(environment.links.activateNewAccount);
  }

  close(): void {
    this.activeModal.close();
  }

  /**
   * The submit button is disabled while the sign-in runs, and a focused control that gets disabled
   * hands the focus to the page body, out of the dialog, whose Escape key then no longer reaches it.
   */
  private keepFocusInside(): void {
    const dialog = this.host.nativeElement.closest<HTMLElement>('[role="dialog"]');
    if (dialog && document.activeElement !== dialog) dialog.focus();
  }

  private signedIn(response: TokenRecord): void {
    const userName = String(response.userName ?? '');
    this.accountFacade.setTokens({ access_token: response.access_token, jwt: response.jwt });
    this.accountFacade.setUsername(userName);
    this.accountService.storeTokensToStorage(response);
    const record = this.storedAccountsData;
    if (!record.stored_accounts.includes(userName))
      record.stored_accounts = [...record.stored_accounts, userName];
    record.last_logged_account = userName;
    writeSavedAccounts(record);
    this.loading.set(false);
    this.onLoginAccount.emit();
    this.activeModal.close();
    void this.router.navigate(['/auth/loading']);
  }
}
