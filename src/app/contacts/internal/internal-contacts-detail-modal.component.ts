import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { recordFullname } from '../../shared/pipes/record-fullname.pipe';
import { ContactsTelephony } from '../shared/contacts-telephony';

interface DisplayContact {
  fullName: string;
  extension: string | undefined;
  groupType: string | undefined;
}

/** One colleague or group: the extension to call and the favourite mark, which the host stores. */
@Component({
  selector: 'internal-contacts-detail-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './internal-contacts-detail-modal.component.html',
  styleUrl: './internal-contacts-detail-modal.component.scss',
})
export class InternalContactsDetailModalComponent implements OnInit {
  private readonly activeModal = inject(NgbActiveModal);
  private readonly telephony = inject(ContactsTelephony);

  contact!: AddressbookRecord;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the hosts bind
  @Output() readonly onChangeRecord = new EventEmitter<AddressbookRecord>();

  readonly displayContact = signal<DisplayContact>({
    fullName: '',
    extension: undefined,
    groupType: undefined,
  });
  readonly favorite = signal(false);

  ngOnInit(): void {
    this.displayContact.set({
      fullName: recordFullname(this.contact),
      extension: this.contact?.defaultNumber?.number ?? undefined,
      groupType: this.contact?.groupType,
    });
    this.favorite.set(this.contact?.favorite === 1);
  }

  close(): void {
    this.activeModal.close();
  }

  call(): void {
    const extension = this.displayContact().extension;
    if (!extension) return;
    this.telephony.callFromRecord(this.contact, extension);
    this.close();
  }

  onToggleFavorite(): void {
    this.contact.favorite = this.contact.favorite ? 0 : 1;
    this.favorite.set(this.contact.favorite === 1);
    this.onChangeRecord.emit(this.contact);
  }
}
