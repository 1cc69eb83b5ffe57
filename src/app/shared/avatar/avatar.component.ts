/*
 * Reduces a contact, whose shape depends on the type input, to one common reading of name,
 * integration and logo, and derives the tile's background and the dot's class beside it.
 * Everything derived is a computed signal, so it is worked out again only after an input it read
 * has changed. The reading and the dot's class test contact and type in the same way, so a missing
 * contact empties both together.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { recordFullname } from '../pipes/record-fullname.pipe';
import { AvatarStatusClass, avatarBackground, avatarStatusClass } from './avatar-status';

export type AvatarType = 'addressbook' | 'history' | 'string';
export type AvatarContact =
  Pick<AddressbookRecord, 'firstName' | 'lastName' | 'CRM' | 'crm_logo'> | CallHistoryRecord | string;

interface AvatarReading {
  displayName: string | null;
  isIntegration: boolean;
  integrationName: string | null;
  integrationLogo: string | null;
}

const OWN_ADDRESS_BOOK = 'Parlino';
/**
 * Shared by every empty result, so it must not be changed in place; the "string" branch spreads it
 * into a new object.
 */
const NOTHING: AvatarReading = {
  displayName: null,
  isIntegration: false,
  integrationName: null,
  integrationLogo: null,
};

/** Initials or a CRM logo in a tile, with a status dot; a thin coloured bar on narrow windows. */
@Component({
  selector: 'avatar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './avatar.component.html',
  styleUrl: './avatar.component.scss',
})
export class AvatarComponent {
  readonly contact = input<AvatarContact | null | undefined>(undefined);
  readonly type = input<AvatarType | string | null | undefined>(undefined);
  readonly shape = input<'circle' | 'square'>('circle');
  readonly ignoreResponsive = input(false);
  readonly backgroundColor = input<unknown>('#000000');
  readonly status = input<string | null | undefined>(undefined);
  readonly position = input<string | null | undefined>(undefined);

  readonly background = computed(() => avatarBackground(this.backgroundColor()));

  readonly reading = computed<AvatarReading>(() => {
    const contact = this.contact();
    const type = this.type();
    if (!contact || !type) return NOTHING;
    // Must come before the object check below, which would turn a text contact away.
    if (type === 'string') return { ...NOTHING, displayName: String(contact) };
    // Protects the casts below from a text that arrives with a record type.
    if (typeof contact !== 'object') return NOTHING;
    if (type === 'addressbook') {
      const record = contact as AddressbookRecord;
      // A missing, empty or own address-book name gives null: "HubSpot" is an integration,
      // "Parlino" is not.
      const crm = record.CRM && record.CRM !== OWN_ADDRESS_BOOK ? record.CRM : null;
      return {
        displayName: recordFullname(record),
        isIntegration: crm !== null,
        integrationName: crm,
        integrationLogo: crm ? (record.crm_logo ?? null) : null,
      };
    }
    if (type === 'history') {
      const record = contact as CallHistoryRecord;
      const crm = record.crmName && record.crmName !== OWN_ADDRESS_BOOK ? record.crmName : null;
      return {
        displayName: record.displayName?.name?.remote ?? null,
        isIntegration: crm !== null,
        integrationName: crm,
        integrationLogo: crm ? (record.crmLogo ?? null) : null,
      };
    }
    // Reached by an object contact with an unknown type.
    return NOTHING;
  });

  /** Follows the current status whenever the contact is read, and is "none" without a contact. */
  readonly statusClass = computed<AvatarStatusClass>(() => {
    if (!this.contact() || !this.type()) return 'none';
    return avatarStatusClass(this.status(), this.position());
  });

  /**
   * False for "string", which has no narrow bar.
   */
  readonly isListType = computed(() => this.type() === 'addressbook' || this.type() === 'history');
}
