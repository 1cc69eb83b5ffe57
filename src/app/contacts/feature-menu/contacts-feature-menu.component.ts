/*
 * Drives the add, import and navigation menu from signals that its inputs, the account and the
 * open modals write to. On start it waits for session and subscription, which end the initial
 * loading state and tell whether the address book add-on is present. Opening a modal copies the
 * current rights into it; the add-contact modal then reports its saving state back, and the import
 * modal reports a finished import, which is passed on to the host.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap';
import { combineLatest, filter, take } from 'rxjs';
import { AddEditContactModalComponent } from '../../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import { AccountFacade } from '../../core/account/account.facade';
import type { DesktopSession } from '../../core/account/account.models';
import { NotificationService } from '../../core/notifications/notification.service';
import { ImportContactModalComponent } from '../import/import-contact-modal.component';

interface MenuLink {
  route: string;
  label: string;
  icon: string;
}

const LINKS: readonly MenuLink[] = [
  { route: 'internals', label: 'feature-menu.contacts.internals', icon: 'icon-small-contacts-internal' },
  { route: 'favorite', label: 'feature-menu.contacts.favorite', icon: 'icon-small-star-outline' },
  { route: 'locals', label: 'feature-menu.contacts.locals', icon: 'icon-small-contacts-all' },
  { route: 'externals', label: 'feature-menu.contacts.others', icon: 'icon-big-user' },
];

/** The contacts area's menu: adding a contact or a vCard file, and the links to the lists. */
@Component({
  selector: 'app-contacts-feature-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts-feature-menu.component.html',
  styleUrl: './contacts-feature-menu.component.scss',
})
export class ContactsFeatureMenuComponent implements OnInit {
  private readonly account = inject(AccountFacade);
  private readonly modal = inject(NgbModal);
  private readonly notifications = inject(NotificationService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The inputs are setters that write to signals, so the computed values below follow each change
   * the host makes.
   */
  @Input() set isFileParsing(value: boolean) {
    this.fileParsing.set(value);
  }
  @Input() set canUpdate(value: boolean) {
    this.mayUpdate.set(value);
  }
  @Input() set hasPhonebook(value: boolean) {
    this.phonebook.set(value);
  }
  @Output() readonly importContacts = new EventEmitter<void>();

  readonly links = LINKS;
  readonly fileParsing = signal(false);
  readonly mayUpdate = signal(false);
  readonly phonebook = signal(false);
  /**
   * Starts as true, which keeps the menu busy until the account data has arrived. The add-contact
   * modal later writes to the same signal.
   */
  readonly isLoading = signal(true);
  readonly isAddressbookPurchased = signal(false);
  readonly menuOpen = signal(false);
  readonly busy = computed(() => this.fileParsing() || this.isLoading());
  /**
   * The missing right is tested first, so its text appears even with the menu open. With the
   * right, an open menu gives the add-contact text and a closed one an empty string.
   */
  readonly addTooltip = computed(() => {
    if (!this.mayUpdate()) return 'feature-menu.contacts.add.tooltip.missing-permission';
    return this.menuOpen() ? 'feature-menu.contacts.add.tooltip.add-contact' : '';
  });
  private session: DesktopSession | null = null;

  ngOnInit(): void {
    // combineLatest emits once both sources have delivered a value that is not empty. Because of
    // take(1), later account changes do not update the session or the add-on flag here.
    combineLatest([
      this.account.session$.pipe(filter((session) => !!session)),
      this.account.subscription$.pipe(filter((subscription) => !!subscription)),
    ])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(([session, subscription]) => {
        this.session = session;
        // A part of the id is enough: "x_address_book_1" would count. A missing id becomes an
        // empty string and does not match, and a missing add-on list counts as none.
        this.isAddressbookPurchased.set(
          (subscription?.addons ?? []).some((addon) => String(addon.id ?? '').includes('address_book')),
        );
        this.isLoading.set(false);
      });
  }

  openAddNewContactModal(): void {
    const ref = this.modal.open(AddEditContactModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as AddEditContactModalComponent;
    // Plain values, copied once: a right that changes while the modal is open does not reach it.
    modal.canUpdate = this.mayUpdate();
    modal.hasPhonebook = this.phonebook();
    modal.record = null;
    // Mirrors the modal's saving state into the menu. It must be unsubscribed when the modal
    // hides, or a late value could make the menu busy again.
    const busy = modal.isLoading.subscribe((loading) => this.isLoading.set(loading));
    // A modal closed while it still saves would leave the menu busy: its end ends the busy state.
    ref.hidden.pipe(take(1)).subscribe(() => {
      busy.unsubscribe();
      this.isLoading.set(false);
    });
  }

  openImportContactModal(): void {
    const ref = this.modal.open(ImportContactModalComponent, { size: 'lg', backdrop: 'static' });
    const modal = ref.componentInstance as ImportContactModalComponent;
    // Null is passed when no session has been received yet.
    modal.companyId = this.session?.company_id ?? null;
    modal.userId = this.session?.user_id ?? null;
    modal.canUpdate = this.mayUpdate();
    modal.isAddressbookPurchased = this.isAddressbookPurchased();
    // The import goes on when the modal is closed early; its end is still reported.
    modal.emitImport.subscribe(() => {
      this.notifications.success('feature-menu.contacts.import-modal.success');
      this.importContacts.emit();
    });
  }
}
