/** Seeded data of the address-book and shared-contacts resources. */
export interface PbxAddressbookUserSeed {
  /**
   * Number or string, while the seed writes the numeric id of the PBX user.
   */
  user_id: number | string;
  firstName: string;
  lastName: string;
  extension: string;
  presence_id: string;
  email: string;
  note: string;
}

export interface PbxAddressbookGroupSeed {
  group_id: number | string;
  name: string;
  extension: string;
  /**
   * Filled from `largeGroupType`, which answers `GROUP` for an id it does not know.
   */
  group_type: 'GROUP' | 'CASCADE' | 'QUEUE';
  description: string;
}

export interface SharedPhone {
  number: string;
  label: string;
  /**
   * Lets a phone carry further keys; they are typed unknown, so code must narrow them before use.
   */
  [extra: string]: unknown;
}

export interface SharedEmail {
  email: string;
  label: string;
  [extra: string]: unknown;
}

export interface SharedAddress {
  id?: number;
  /**
   * Address parts can be missing, null or, as in the seed, an empty string, so readers have to
   * cope with all three.
   */
  country?: string | null;
  city?: string | null;
  province?: string | null;
  street?: string | null;
  postal_code?: string | null;
  address_line?: string | null;
}

export interface SharedContact {
  id: number;
  company_id: number;
  first_name: string;
  /**
   * Left out when a contact has a single name, such as a hotel.
   */
  last_name?: string;
  phones: SharedPhone[];
  emails: SharedEmail[];
  addresses: SharedAddress[];
  website?: string;
  job_title?: string;
  company_name?: string;
  crm_name?: string;
  crm_logo?: string;
  /**
   * May be absent even when `crm_logo` is set.
   */
  crm_contact_url?: string;
  source: 'INTERNAL' | 'PUBLIC_API' | 'IMPORT' | 'USER' | 'INTEGRATION';
}

export interface ContactPermission {
  company_id: number;
  /**
   * Comes from `contactsUserId`, so it looks like `5011`, unlike the `agg-11` of the account data.
   */
  aggregate_id: string;
  first_name: string;
  last_name: string;
  can_update: boolean;
}

export interface ContactImport {
  id: string;
  company_id: number;
  user_id: string;
  content_type: 'CSV' | 'VCARD';
  headers_row_present: boolean;
  status: 'UPLOADED' | 'DONE';
  /**
   * Rows have no id, company or source yet; these must be added to turn one into a
   * `SharedContact`.
   */
  contacts: Omit<SharedContact, 'id' | 'company_id' | 'source'>[];
}

export interface AddressbookData {
  /** The PBX address book by PBX id. */
  pbxAddressbooks: Record<string, { users: PbxAddressbookUserSeed[]; groups: PbxAddressbookGroupSeed[] }>;
  contacts: SharedContact[];
  nextContactId: number;
  nextAddressId: number;
  permissions: ContactPermission[];
  imports: ContactImport[];
  nextImportId: number;
}
