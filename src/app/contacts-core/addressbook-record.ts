import type {
  AddressbookSource,
  AddressbookType,
  ContactSearchProperty,
  EmailLabel,
  GroupType,
  ImportContentType,
  PhoneNumberLabel,
} from './contact.enums';

/** One number of a contact; entries from the server or the form may carry further fields. */
export interface NumberEntry {
  number?: string | null;
  label?: PhoneNumberLabel | null;
  [extra: string]: unknown;
}

export interface EmailEntry {
  email?: string | null;
  label?: EmailLabel | null;
  [extra: string]: unknown;
}

export interface Address {
  id?: string | number | null;
  street?: string | null;
  postal_code?: string | null;
  city?: string | null;
  province?: string | null;
  /** Alpha-2 code; the country selector reports it in upper case, the server in lower case. */
  country?: string | null;
  address_line?: string | null;
}

/** One contact, as the address-book service builds it and the local database stores it. */
export interface AddressbookRecord {
  /** Local key for stored records; the server's contact id for shared contacts. */
  id?: number | string;
  /** "u" + PBX user id or "g" + PBX group id; unique among stored records. */
  remoteId?: string;
  type?: AddressbookType;
  firstName?: string;
  lastName?: string;
  defaultNumber?: NumberEntry | null;
  numbers?: NumberEntry[];
  emails?: EmailEntry[];
  favorite?: 0 | 1;
  presenceId?: string;
  groupType?: GroupType;
  notes?: string;
  /** Lowercase hex digest of the vCard card that created the record. */
  hash?: string;
  indexableTelNumbers?: string[];
  address?: Address | null;
  company_name?: string | null;
  job_title?: string | null;
  website?: string | null;
  /** Integration name; none or "Parlino" mean the company's own address book. */
  CRM?: string;
  crm_logo?: string;
  crm_contact_url?: string;
  source?: AddressbookSource;
  icon?: string;
  link?: string;
  /** Live presence set by the lists; never stored by this service. */
  status?: string;
}

/** The three lists of a client-side contact list. */
export interface RecordLists {
  all: AddressbookRecord[];
  filtered: AddressbookRecord[];
  displayed: AddressbookRecord[];
}

export interface PbxAddressbookUser {
  user_id: number | string;
  firstName?: string;
  lastName?: string;
  extension?: string;
  presence_id?: string;
  email?: string;
  note?: string;
}

export interface PbxAddressbookGroup {
  group_id: number | string;
  name?: string;
  extension?: string;
  group_type?: GroupType;
  description?: string;
}

/** Body of the PBX address-book answer. */
export interface PbxAddressbook {
  users?: PbxAddressbookUser[];
  groups?: PbxAddressbookGroup[];
}

/** One entry of the shared contacts resource, as read. */
export interface ApiAddressbookRecord {
  id: number | string;
  first_name?: string;
  last_name?: string | null;
  phones?: NumberEntry[];
  emails?: EmailEntry[];
  addresses?: Address[];
  website?: string;
  job_title?: string;
  company_name?: string;
  crm_name?: string;
  crm_logo?: string;
  crm_contact_url?: string;
  source?: AddressbookSource;
}

/** Body of a shared-contact search; each caller fills what it needs. */
export interface ContactSearchRequest {
  input?: string | null;
  properties?: ContactSearchProperty[];
  ids?: string[];
  phone?: string;
  page?: number;
  size?: number;
}

/** Body of a shared-contact create or update; fields without a value are left out. */
export interface SharedContactBody {
  id?: number | string;
  first_name?: string | null;
  last_name?: string | null;
  phones?: NumberEntry[];
  addresses?: Address[];
  emails?: EmailEntry[];
  job_title?: string | null;
  company_name?: string | null;
  website?: string | null;
}

export interface ContactUserPermission {
  aggregate_id: string | number;
  can_update?: boolean;
  [extra: string]: unknown;
}

export interface VCardImportResult {
  total: number;
  skipped: number;
  added: number;
  errored: number;
}

export interface ContactImportResponse {
  id: string | number;
  content_type: ImportContentType;
  [extra: string]: unknown;
}

/** A row of a CRM lookup. */
export interface CrmLookupRow {
  'Contact Name'?: string;
  Number?: { E164?: string }[];
  'Crm Link'?: string;
}
