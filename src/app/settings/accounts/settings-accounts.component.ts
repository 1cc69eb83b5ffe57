/*
 * Shows the account record saved on this computer and carries out switching, adding and logging
 * out. One mutable record object, read once at start, is the shared state: logging out edits it in
 * place and writes it back, while the add-account modal receives the same object to work on. The
 * two signals are snapshots of that record for the view, so each path that changes it has to end
 * in showRecord. Logging out another account stays on the page, whereas logging out the last
 * logged one also ends the session and goes to the login page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { AccountService } from '../../core/account/account.service';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import {
  readSavedAccounts,
  writeSavedAccounts,
  type SavedAccounts,
} from '../../workspace/account/saved-accounts';
import { AddAccountModalComponent } from './add-account-modal/add-account-modal.component';

/** The accounts that signed in on this computer: switch, add, log one out. */
@Component({
  selector: 'app-settings-accounts',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-accounts.component.html',
  styleUrl: './settings-accounts.component.scss',
})
export class SettingsAccountsComponent implements OnInit {
  private readonly modal = inject(NgbModal);
  private readonly notifications = inject(NotificationService);
  private readonly accountService = inject(AccountService);
  private readonly database = inject(DatabaseService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService).getLoggerInstance('SettingsAccountsComponent');

  storedAccountsData: SavedAccounts = { stored_accounts: [], last_logged_account: '' };
  readonly loggedAccounts = signal<readonly string[]>([]);
  readonly activeAccount = signal('');

  ngOnInit(): void {
    // Without a saved record the page works on an empty one, so the other methods need no null
    // check.
    this.storedAccountsData = readSavedAccounts() ?? { stored_accounts: [], last_logged_account: '' };
    this.showRecord();
  }

  switchAccount(name: string): void {
    this.openModal(name, 'settings.accounts.add-account.success.change');
  }

  addAccount(): void {
    this.openModal(undefined, 'settings.accounts.add-account.success.add');
  }

  async logoutAccount(name: string, event: Event): Promise<void> {
    event.stopPropagation();
    // Nothing has been touched before the answer, and an answer other than 'ok' leaves record,
    // database and session as they were.
    const answer = await this.notifications.askConfirmation({
      messageToken: 'settings.accounts.logout.confirmation',
    });
    if (answer !== 'ok') return;
    const record = this.storedAccountsData;
    const index = record.stored_accounts.indexOf(name);
    // The guard matters because splice(-1, 1) would remove the last account when the name is not
    // in the list.
    if (index >= 0) record.stored_accounts.splice(index, 1);
    writeSavedAccounts(record);
    this.showRecord();
    if (name !== record.last_logged_account) {
      // The data and preferences of that account go from this computer too, as the warning says.
      this.database.deleteDb(name).subscribe({
        error: (error: unknown) =>
          this.logger.error('The local database of a logged-out account stays', error),
      });
      return;
    }
    // Called without a name here, unlike the branch above. The call does not hold up the logout: a
    // failure is only logged.
    this.database.deleteDb().subscribe({
      error: (error: unknown) => this.logger.error('The local database of the account stays', error),
    });
    this.accountService.logout();
    void this.router.navigate(['/auth/login']);
    this.notifications.success('settings.accounts.logout.success');
  }

  private openModal(account: string | undefined, successToast: string): void {
    const ref = this.modal.open(AddAccountModalComponent, { centered: true, backdrop: 'static', size: 'md' });
    const modal = ref.componentInstance as AddAccountModalComponent;
    modal.account = account;
    // Passed by reference, not copied, so changes the modal makes in place are there when
    // showRecord runs after the login event.
    modal.storedAccountsData = this.storedAccountsData;
    const loggedIn = modal.onLoginAccount.subscribe(() => {
      this.showRecord();
      this.notifications.success(successToast);
    });
    const release = () => loggedIn.unsubscribe();
    // The result promise resolves when the modal is closed and rejects when it is dismissed.
    // Handling both ends the subscription either way and avoids an unhandled rejection.
    ref.result.then(release, release);
  }

  private showRecord(): void {
    // The copy is needed because splice keeps the same array: a signal given an identical
    // reference would not notify the OnPush view.
    this.loggedAccounts.set([...this.storedAccountsData.stored_accounts]);
    this.activeAccount.set(this.storedAccountsData.last_logged_account);
  }
}
