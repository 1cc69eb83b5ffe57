/*
 * Turns the number of a call-history row into a new or an extended contact through two modals, and
 * passes a delete wish on to the host. For a new contact it first works out what the user may do,
 * then opens the prefilled form and waits for the created contact. That contact's name is written
 * to the stored calls of the number, and dataChanged tells the host to reload once this has
 * succeeded. Deletion and the add-to-existing path leave the stored calls untouched here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal, type NgbModalOptions } from '@ng-bootstrap/ng-bootstrap';
import { catchError, firstValueFrom, of, take } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { DatabaseService, type CallHistoryRecord } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';
import { AddEditContactModalComponent } from '../add-edit-contact-modal/add-edit-contact-modal.component';
import { AddToExistingContactModalComponent } from '../add-to-existing-contact-modal/add-to-existing-contact-modal.component';
import type { AddressbookRecord, SharedContactBody } from '../addressbook-record';
import { AddressbookService } from '../addressbook.service';
import { savedContactName } from '../contact-record-builders';
import { type AddressbookType, PhoneNumberLabel } from '../contact.enums';

export const CONTACT_MODAL_OPTIONS: NgbModalOptions = { size: 'lg', backdrop: 'static' };

/** The more-actions menu of a call-history row: turn its number into a contact, or delete the row. */
@Component({
  selector: 'add-contact-quick',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-contact-quick.component.html',
})
export class AddContactQuickComponent implements OnDestroy {
  private readonly modal = inject(NgbModal);
  private readonly addressbook = inject(AddressbookService);
  private readonly account = inject(AccountFacade);
  private readonly database = inject(DatabaseService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('AddContactQuick');

  @Input() record!: CallHistoryRecord;
  @Input() canDelete = false;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the hosts bind
  @Output() readonly onDelete = new EventEmitter<void>();
  @Output() readonly dataChanged = new EventEmitter<void>();
  @Output() readonly dropdownChanged = new EventEmitter<boolean>();

  ngOnDestroy(): void {
    this.logger.close();
  }

  /**
   * Both permission lookups finish before the modal opens, so the form starts with its final
   * rights.
   */
  async addNewContact(): Promise<void> {
    // Read before the first await, so the form and the later rename use the same number even if
    // the record input changes in between.
    const number = this.record.displayName.number;
    const session = await firstValueFrom(this.account.session$);
    // The lookups run side by side, and a failure of either becomes false. The user can therefore
    // still create a contact when the server is down, just with fewer rights.
    const [hasPhonebook, canUpdate] = await Promise.all([
      firstValueFrom(this.addressbook.hasSharedPhonebook().pipe(catchError(() => of(false)))),
      this.mayUpdateSharedContacts(session?.company_id, session?.user_id),
    ]);
    const ref = this.modal.open(AddEditContactModalComponent, CONTACT_MODAL_OPTIONS);
    const instance = ref.componentInstance as AddEditContactModalComponent;
    instance.hasPhonebook = hasPhonebook;
    instance.canUpdate = canUpdate;
    instance.record = {
      type: this.record.addressbookType as AddressbookType | undefined,
      defaultNumber: { label: PhoneNumberLabel.PRIMARY, number },
      numbers: [{ label: PhoneNumberLabel.PRIMARY, number }],
      emails: [],
    };
    // One contact leads to one rename. The subscription ends with this component, so it does not
    // outlive the row that opened the modal.
    instance.contactCreated
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((contact) => this.renameCalls(number, contact));
    // The close value is not used; a dismissal must not surface as an unhandled rejection.
    ref.result.catch(() => undefined);
  }

  addtoExisting(): void {
    const ref = this.modal.open(AddToExistingContactModalComponent, CONTACT_MODAL_OPTIONS);
    (ref.componentInstance as AddToExistingContactModalComponent).callhistoryRecord = this.record;
    ref.result.catch(() => undefined);
  }

  deleteRecord(): void {
    this.onDelete.emit();
  }

  /**
   * Answers true only for an entry of this user with can_update exactly true; a failed request is
   * logged and counts as no.
   */
  private async mayUpdateSharedContacts(
    companyId: string | number | undefined,
    userId: string | number | undefined,
  ): Promise<boolean> {
    // Without a session there is no company to ask about, so no request is sent.
    if (companyId === undefined) return false;
    try {
      const users = await firstValueFrom(this.addressbook.getUpdatePermission(companyId));
      // Ids may be numbers or strings, so both sides are compared as text: 11 and '11' are the
      // same user.
      return users.some((user) => String(user.aggregate_id) === String(userId) && user.can_update === true);
    } catch (error) {
      this.logger.warn('Could not read the contact permissions', error);
      return false;
    }
  }

  /**
   * Replaces the whole displayName of the matching calls, so a local name stored in it is dropped.
   * The number is put back in because it is part of the same object.
   */
  private renameCalls(number: string, contact: AddressbookRecord | SharedContactBody): void {
    const displayName = { name: { remote: savedContactName(contact) }, number };
    // On failure the error is logged and dataChanged stays silent, so the host does not reload for
    // a change that was not stored.
    this.database.updateAllCallHistory(number, 'displayName', displayName).subscribe({
      next: () => this.dataChanged.emit(),
      error: (error: unknown) => this.logger.error('Could not rename the calls of a new contact', error),
    });
  }
}
