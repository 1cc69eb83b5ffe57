/*
 * Turns a company into the address book of its PBX, three fixed shared contacts and one edit
 * permission per user. PBX users and groups are filed under the PBX id as a string key, while
 * contacts and permissions carry the company id. Permissions name their user by the id from
 * `contactsUserId`, not by the PBX user id.
 */
import { CRM_LOGOS, largeGroupType } from './addressbook-large';
import type { AddressbookData } from './addressbook-records';
import { demoCompany, type DemoCompany } from './demo-company';

/** The id by which the contacts resource knows a user: the `user_id` of the user's desktop session. */
export function contactsUserId(pbxUserId: number): string {
  // PBX user 11 becomes `5011`. A session's `user_id` has to follow the same sum, or the user's
  // permission will not be found.
  return String(5000 + pbxUserId);
}

/**
 * The default company is built anew at each call. The order of `company.users` matters: the edit
 * right goes to whoever comes first, not to a given id.
 */
export function addressbookSeed(company: DemoCompany = demoCompany()): AddressbookData {
  const companyId = company.company.id;
  // The counters at the end stand just above the highest seeded ids: contacts 7001 to 7003 give
  // 7004, address 9001 gives 9002, and the empty import list gives 1. Move them when adding
  // records here, or a new record would reuse a taken id. The demo group 31 gets the type `GROUP`,
  // as only the extra groups of the large company have types of their own.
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
