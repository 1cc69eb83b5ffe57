/** Kind of an address-book record; what is stored or sent is the text value. */
export enum AddressbookType {
  INTERNAL_USER = 'internal-user',
  INTERNAL_GROUP = 'internal-group',
  EXTERNAL = 'external',
  EXTENSION = 'extension',
  CRM = 'crm',
  LOCAL = 'local',
}

/** Kind of PBX group, taken unchanged from the PBX's `group_type`. */
export enum GroupType {
  GROUP = 'GROUP',
  CASCADE = 'CASCADE',
  QUEUE = 'QUEUE',
}

/** What the `contactId` of a favourites entry identifies. */
export enum FavoriteType {
  INTERNAL = 'internal',
  LOCAL = 'local',
  REMOTE = 'remote',
}

/** Origin of a shared contact as the contacts resource reports it. */
export enum AddressbookSource {
  INTERNAL = 'INTERNAL',
  PUBLIC_API = 'PUBLIC_API',
  IMPORT = 'IMPORT',
  USER = 'USER',
  INTEGRATION = 'INTEGRATION',
}

export enum PhoneNumberLabel {
  PRIMARY = 'PRIMARY',
  SECONDARY = 'SECONDARY',
  EXTENSION = 'EXTENSION',
  MOBILE = 'MOBILE',
  HOME = 'HOME',
  JOB = 'JOB',
  OTHER = 'OTHER',
}

export enum EmailLabel {
  PRIMARY = 'PRIMARY',
  SECONDARY = 'SECONDARY',
  HOME = 'HOME',
  JOB = 'JOB',
  OTHER = 'OTHER',
}

/** Properties a shared-contact search can match. */
export enum ContactSearchProperty {
  FIRST_NAME = 'FIRST_NAME',
  LAST_NAME = 'LAST_NAME',
  PHONE_NUMBER = 'PHONE_NUMBER',
  EMAIL = 'EMAIL',
  JOB_TITLE = 'JOB_TITLE',
  COMPANY_NAME = 'COMPANY_NAME',
  WEBSITE = 'WEBSITE',
}

/** `content_type` of a shared import. */
export enum ImportContentType {
  CSV = 'CSV',
  VCARD = 'VCARD',
}

/** vCard 4.0 TEL types kept as capabilities of a number rather than as its label. */
export const TEL_CAPABILITIES: readonly string[] = Object.freeze([
  'text',
  'voice',
  'fax',
  'cell',
  'video',
  'pager',
  'textphone',
]);

/** vCard 3.0 EMAIL types kept as capabilities of an address. */
export const EMAIL_CAPABILITIES: readonly string[] = Object.freeze([
  'aol',
  'applelink',
  'attmail',
  'cis',
  'eworld',
  'internet',
  'ibmmail',
  'mcimail',
  'powershare',
  'prodigy',
  'tlx',
  'x400',
]);

/** Modes of the contact search control; also the configuration's `searchProperty` values. */
export enum ContactSearchType {
  FULL_NAME = 'fullname',
  PHONE_NUMBER = 'phonenumber',
}

export interface ContactSearchOption {
  readonly label: ContactSearchType;
  readonly icon: string;
}

/** The first entry is the mode used when the configuration names none. */
export const CONTACT_SEARCH_OPTIONS: readonly ContactSearchOption[] = Object.freeze([
  Object.freeze({ label: ContactSearchType.FULL_NAME, icon: 'icon-small-user' }),
  Object.freeze({ label: ContactSearchType.PHONE_NUMBER, icon: 'icon-small-handset' }),
]);
