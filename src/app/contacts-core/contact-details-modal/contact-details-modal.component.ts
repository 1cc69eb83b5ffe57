/*
 * Shows one contact in a modal and hands the user's decisions to whoever opened it. On init the
 * record's type is reduced to one of three kinds, which decides the remote actions, and the
 * country names of the current language load in the background. Edits, deletions and favourite
 * changes leave through the outputs, deletions only after a confirmed dialog. Web and mail links
 * are turned into a full address first and then go to the external link handler.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { TranslateService } from '@ngx-translate/core';
import countries from 'i18n-iso-countries';
import { LoggerService } from '../../core/logger/logger.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { mailtoLink } from '../../core/utils/link';
import { UtilsService } from '../../core/utils/utils.service';
import { RecordFullnamePipe } from '../../shared/pipes/record-fullname.pipe';
import { CallService } from '../../telephony/call.service';
import { COUNTRY_NAME_FILES } from '../../ui-kit/select-country/country-name-files';
import type { AddressbookRecord } from '../addressbook-record';
import { AddressbookSource, AddressbookType } from '../contact.enums';

export enum ContactDetailsKind {
  INTERNAL = 'internal',
  LOCAL = 'local',
  REMOTE = 'remote',
}

/** One contact in full; it reports the user's choices and only places calls itself. */
@Component({
  selector: 'contact-details-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-details-modal.component.html',
  styleUrl: './contact-details-modal.component.scss',
})
export class ContactDetailsModalComponent implements OnInit, OnDestroy {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly callService = inject(CallService);
  private readonly utils = inject(UtilsService);
  private readonly notifications = inject(NotificationService);
  private readonly translate = inject(TranslateService);
  private readonly fullName = inject(RecordFullnamePipe);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = inject(LoggerService).getLoggerInstance('ContactDetailsModal');

  /**
   * Its type and CRM are read once, in ngOnInit, so a record swapped in later would keep the kind
   * and integration flag of the first one.
   */
  @Input() contact!: AddressbookRecord;
  @Input() canUpdate = false;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the names the openers bind
  @Output() readonly onChangeContact = new EventEmitter<AddressbookRecord>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onEditRemote = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onEditLocal = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onDeleteRemote = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onDeleteLocal = new EventEmitter<void>();

  readonly contactTypes = ContactDetailsKind;
  readonly ADDRESSBOOK_SOURCE = AddressbookSource;
  /**
   * Stays undefined for a record type that kindOf does not map; showsRemoteActions is then false.
   */
  type: ContactDetailsKind | undefined;
  isIntegration = false;
  /**
   * Used for country names when the translate service reports no current language; no name file is
   * loaded in that case.
   */
  language = 'it';

  ngOnDestroy(): void {
    this.logger.close();
  }

  ngOnInit(): void {
    this.type = kindOf(this.contact?.type);
    const crm = this.contact?.CRM;
    // A missing or empty CRM name gives false, and so does 'Parlino'; any other name marks the
    // contact as an integration.
    this.isIntegration = !!crm && crm !== 'Parlino';
    const current = this.translate.getCurrentLang();
    if (current) {
      this.language = current;
      // Not awaited, so the modal opens without waiting for the names. The method catches a failed
      // load itself, so nothing is left to reject unhandled.
      void this.loadCountryNames(current);
    }
  }

  /** Shared contacts added by a user offer no actions. */
  get showsRemoteActions(): boolean {
    return this.type === ContactDetailsKind.REMOTE && this.contact.source !== AddressbookSource.USER;
  }

  onToggleFavorite(): void {
    // Changes the record in place and emits the same object, so other holders of that reference
    // see the new flag too. A missing favorite counts as 0 and becomes 1.
    this.contact.favorite = this.contact.favorite ? 0 : 1;
    this.onChangeContact.emit(this.contact);
  }

  call(contact: AddressbookRecord, number: string): void {
    // The modal closes right after the call is requested, without waiting for an outcome.
    this.callService.callFromRecord(contact, number);
    this.close();
  }

  editRemote(): void {
    this.onEditRemote.emit();
  }

  editLocal(): void {
    this.onEditLocal.emit();
  }

  async deleteRemote(): Promise<void> {
    // Emits nothing when the user declines. The modal is not closed here either way.
    if (await this.confirmDeletion()) this.onDeleteRemote.emit();
  }

  async deleteLocal(): Promise<void> {
    if (await this.confirmDeletion()) this.onDeleteLocal.emit();
  }

  close(): void {
    this.activeModal.close();
  }

  /**
   * Opens a web address of the record. Only http and https leave the page: the link handler
   * would also run a path as a local script.
   */
  openLink(text: string | undefined): void {
    if (!text) return;
    // Text without a leading http or https scheme is read as an https address, so a bare host name
    // works. The pattern is case-sensitive and needs both slashes.
    const candidate = /^https?:\/\//.test(text) ? text : `https://${text}`;
    let url: URL;
    try {
      // The constructor throws on text it cannot parse, such as a host name with a space in it;
      // that text is logged and nothing opens.
      url = new URL(candidate);
    } catch {
      this.logger.warn('Refused a contact link that is no web address', text);
      return;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
      this.logger.warn('Refused a contact link that is no web address', text);
      return;
    }
    // Passes on the parsed form rather than the raw text, so the address that was checked is the
    // one that opens.
    this.utils.openExternalLink(url.href);
  }

  mailTo(address: string | null | undefined): void {
    const link = mailtoLink(address);
    if (link) this.utils.openExternalLink(link);
  }

  getCountryFullName(code: string | null | undefined): string | undefined {
    if (!code) return undefined;
    // The library finds no name for an unknown code or for a language not registered yet; the
    // result is then undefined.
    return countries.getName(code, this.language) ?? undefined;
  }

  private async confirmDeletion(): Promise<boolean> {
    // The dialog escapes its parameters, so the name goes in as it is.
    const answer = await this.notifications.askConfirmation({
      messageToken: 'common.contact-details.confirmations.delete-one',
      messageParameters: { contactName: this.fullName.transform(this.contact) },
    });
    // Any answer other than 'ok' counts as a refusal.
    return answer === 'ok';
  }

  private async loadCountryNames(language: string): Promise<void> {
    // A language without a name file ends here without a warning.
    const file = COUNTRY_NAME_FILES[language];
    if (!file) return;
    try {
      // The entry is a function that loads its file on demand, so only the language in use is
      // fetched. Registration belongs to the library, not to this modal.
      countries.registerLocale(await file());
      // Registering a locale changes no input, so under OnPush the view would not be checked again
      // for the new names without this mark.
      this.changeDetector.markForCheck();
    } catch (error) {
      this.logger.warn('Could not load the country names', language, error);
    }
  }
}

/**
 * Folds the record types into the kinds of the modal: users and groups are both internal, external
 * and CRM records are both remote.
 */
function kindOf(type: AddressbookType | undefined): ContactDetailsKind | undefined {
  switch (type) {
    case AddressbookType.INTERNAL_USER:
    case AddressbookType.INTERNAL_GROUP:
      return ContactDetailsKind.INTERNAL;
    case AddressbookType.LOCAL:
      return ContactDetailsKind.LOCAL;
    case AddressbookType.EXTERNAL:
    case AddressbookType.CRM:
      return ContactDetailsKind.REMOTE;
    default:
      return undefined;
  }
}
