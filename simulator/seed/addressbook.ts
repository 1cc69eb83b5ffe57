import { CRM_LOGOS, largeGroupType } from './addressbook-large';
import { demoCompany, type DemoCompany } from './demo-company';

/** Seeded data of the address-book and shared-contacts resources. */
export interface PbxAddressbookUserSeed {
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
  group_type: 'GROUP' | 'CASCADE' | 'QUEUE';
  description: string;
}

export interface SharedPhone {
  number: string;
  label: string;
  [extra: string]: unknown;
}

export interface SharedEmail {
  email: string;
  label: string;
  [extra: string]: unknown;
}

export interface SharedAddress {
  id?: number;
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
  last_name?: string;
  phones: SharedPhone[];
  emails: SharedEmail[];
  addresses: SharedAddress[];
  website?: string;
  job_title?: string;
  company_name?: string;
  crm_name?: string;
  crm_logo?: string;
  crm_contact_url?: string;
  source: 'INTERNAL' | 'PUBLIC_API' | 'IMPORT' | 'USER' | 'INTEGRATION';
}

export interface ContactPermission {
  company_id: number;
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

/** The id by which the contacts resource knows a user: the `user_id` of the user's desktop session. */
export function contactsUserId(pbxUserId: number): string {
  return String(5000 + pbxUserId);
}

export function addressbookSeed(company: DemoCompany = demoCompany()): AddressbookData {
  const companyId = company.company.id;
  return {
    pbxAddressbooks: {
      [String(company.pbx.id)]: {
        users: company.users.map((user) => ({
          user_id: user.id,
          firstName: user.first_name,
          lastName: user.last_name,
          extension: user.extension,
          presence_id: user.extension,
          email: user.email,
          note: '',
        })),
        groups: company.groups.map((group) => ({
          group_id: group.id,
          name: group.name,
          extension: group.extension,
          group_type: largeGroupType(group.id),
          description: `${group.name} team`,
        })),
      },
    },
    contacts: [
      {
        id: 7001,
        company_id: companyId,
        first_name: 'Laura',
        last_name: 'Neri',
        phones: [
          { number: '+390212345678', label: 'OTHER' },
          { number: '+393471234567', label: 'PRIMARY' },
        ],
        emails: [{ email: 'laura.neri@fornitore.example', label: 'JOB' }],
        addresses: [
          {
            id: 9001,
            country: 'it',
            city: 'Milano',
            province: 'MI',
            street: 'Via Torino 5',
            postal_code: '20123',
            address_line: '',
          },
        ],
        website: 'fornitore.example',
        job_title: 'Buyer',
        company_name: 'Fornitore Spa',
        crm_name: 'Parlino',
        source: 'PUBLIC_API',
      },
      {
        id: 7002,
        company_id: companyId,
        first_name: 'Hotel Centrale',
        phones: [{ number: '+390612398765', label: 'PRIMARY' }],
        emails: [],
        addresses: [],
        source: 'IMPORT',
      },
      {
        id: 7003,
        company_id: companyId,
        first_name: 'Stefano',
        last_name: 'Galli',
        phones: [{ number: '+393339876543', label: 'MOBILE' }],
        emails: [{ email: 'stefano.galli@crm.example', label: 'PRIMARY' }],
        addresses: [],
        crm_name: 'HubSpot',
        crm_logo: `http://127.0.0.1:4010/crm-logos/${CRM_LOGOS['HubSpot']}.svg`,
        crm_contact_url: 'https://crm.example/contacts/3',
        source: 'INTEGRATION',
      },
    ],
    nextContactId: 7004,
    nextAddressId: 9002,
    permissions: company.users.map((user, index) => ({
      company_id: companyId,
      aggregate_id: contactsUserId(user.id),
      first_name: user.first_name,
      last_name: user.last_name,
      // The demo user may edit shared contacts; the others may not.
      can_update: index === 0,
    })),
    imports: [],
    nextImportId: 1,
  };
}
