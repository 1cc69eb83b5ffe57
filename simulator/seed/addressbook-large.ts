import type { DemoCompany, DemoGroup, DemoUser } from './demo-company';
import type { PbxAddressbookGroupSeed, SharedContact } from './addressbook-records';

/**
 * A large company for the demo and the benchmarks: colleagues on the PBX and thousands of shared
 * contacts, some of them from CRM integrations with links to their CRM pages. Generated the same
 * way at every call, in a few milliseconds.
 */

const FIRST_NAMES = (
  'Alessandro Alessia Andrea Angela Antonio Beatrice Carlo Caterina Chiara Claudio Daniela ' +
  'Davide Elena Elisa Emma Enrico Fabio Federica Filippo Francesca Gabriele Giada Giorgio ' +
  'Giulia Giuseppe Ilaria Irene Laura Leonardo Lorenzo Luca Lucia Marco Maria Martina ' +
  'Matteo Michela Nicola Paola Paolo Pietro Riccardo Roberta Sara Silvia Simone Sofia ' +
  'Stefano Valentina Vittoria Oliver Charlotte Hannah James Lena Noah Zoé Jürgen'
).split(' ');
const LAST_NAMES = (
  'Rossi|Russo|Ferrari|Esposito|Bianchi|Romano|Colombo|Ricci|Marino|Greco|Bruno|Gallo|Conti|' +
  'De Luca|Mancini|Costa|Giordano|Rizzo|Lombardi|Moretti|Barbieri|Fontana|Santoro|Mariani|' +
  'Rinaldi|Caruso|Ferrara|Galli|Martini|Leone|Longo|Gentile|Martinelli|Vitale|Lombardo|' +
  "Serra|Coppola|De Santis|D'Angelo|Marchetti|Parisi|Villa|Conte|Ferri|Fabbri|Bianco|Marini|" +
  'Grasso|Smith|Müller|García|Dubois'
).split('|');
const COMPANIES = (
  'Acme Srl|Fornitore Spa|Studio Legale Bianchi|Hotel Centrale|Trattoria da Mario|' +
  'Logistica Nord|Edilizia Moderna|Farmacia San Marco|Officina Moretti|Banca Popolare'
).split('|');
const JOB_TITLES = ['Buyer', 'CEO', 'Accountant', 'Sales manager', 'Receptionist', 'Engineer', 'Lawyer'];
const CITIES: [string, string, string][] = [
  ['Milano', 'MI', '20121'],
  ['Roma', 'RM', '00184'],
  ['Torino', 'TO', '10121'],
  ['Napoli', 'NA', '80133'],
  ['Bologna', 'BO', '40121'],
  ['Firenze', 'FI', '50123'],
];
/** The CRMs that bring contacts in, with the logo that the simulator serves for each. */
export const CRM_LOGOS: Record<string, string> = {
  HubSpot: 'hubspot',
  Salesforce: 'salesforce',
  'Zoho CRM': 'zoho',
};
const CRMS = Object.keys(CRM_LOGOS);

/** The service address the demo build calls; the logos are served there. */
const SERVICE_ORIGIN = 'http://127.0.0.1:4010';

export interface LargeCompanyOptions {
  /** Colleagues added to the company's PBX beside its own users. */
  colleagues: number;
  /** Shared contacts of the company. */
  contacts: number;
}

const COLLEAGUE_FIRST_ID = 100;
const COLLEAGUE_FIRST_EXTENSION = 3001;

/** The company with `count` more users, each on an extension of its own, and a few groups of each kind. */
export function companyWithColleagues(company: DemoCompany, count: number): DemoCompany {
  const colleagues: DemoUser[] = Array.from({ length: count }, (_, i) => {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length + i) % LAST_NAMES.length];
    const number = String(i + 1).padStart(3, '0');
    return {
      id: COLLEAGUE_FIRST_ID + i,
      username: `colleague.${number}@parlino.test`,
      password: `colleague-${number}-password`,
      first_name: first,
      last_name: last,
      email: `colleague.${number}@parlino.test`,
      extension: String(COLLEAGUE_FIRST_EXTENSION + i),
    };
  });
  const others = company.users.filter((user) => user.id < COLLEAGUE_FIRST_ID);
  const users = [...others, ...colleagues];
  const groups: DemoGroup[] = [
    ...company.groups.filter((group) => !LARGE_GROUPS.some((extra) => extra.id === group.id)),
    ...LARGE_GROUPS.map((group) => ({
      ...group,
      members: users.filter((_, i) => i % group.every === 0).map((user) => user.id),
    })),
  ];
  return { ...company, users, groups };
}

const LARGE_GROUPS: (DemoGroup & { every: number; type: PbxAddressbookGroupSeed['group_type'] })[] = [
  { id: 41, name: 'Support', extension: '610', members: [], every: 3, type: 'QUEUE' },
  { id: 42, name: 'Reception', extension: '620', members: [], every: 5, type: 'CASCADE' },
  { id: 43, name: 'Warehouse', extension: '630', members: [], every: 7, type: 'GROUP' },
];

/** The kind of a group of the large company ("GROUP" for the company's own). */
export function largeGroupType(groupId: number): PbxAddressbookGroupSeed['group_type'] {
  return LARGE_GROUPS.find((group) => group.id === groupId)?.type ?? 'GROUP';
}

/**
 * `count` shared contacts numbered from `firstId`: nine in ten of the company's own phone book, the
 * others from a CRM, most of those with a link to their CRM page; a few without a phone or a last name.
 */
export function generatedSharedContacts(companyId: number, count: number, firstId: number): SharedContact[] {
  const contacts: SharedContact[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const first = FIRST_NAMES[(i * 7) % FIRST_NAMES.length];
    const last = LAST_NAMES[(i * 13 + Math.floor(i / 97)) % LAST_NAMES.length];
    const [city, province, postalCode] = CITIES[i % CITIES.length];
    const fromCrm = i % 10 === 9;
    const crm = CRMS[Math.floor(i / 10) % CRMS.length];
    const mobile = `+393${String(40_000_000 + ((i * 7919) % 60_000_000)).padStart(9, '0')}`;
    const office = `+3902${String(5_000_000 + i).padStart(7, '0')}`;
    const phones =
      i % 50 === 49
        ? []
        : i % 3 === 0
          ? [
              { number: office, label: 'JOB' },
              { number: mobile, label: 'PRIMARY' },
            ]
          : [{ number: mobile, label: i % 2 ? 'MOBILE' : 'PRIMARY' }];
    const company = COMPANIES[i % COMPANIES.length];
    const domain = company.toLowerCase().replace(/[^a-z]+/g, '') + '.example';
    const email = `${first}.${last}`.toLowerCase().replace(/[^a-z.]+/g, '') + `${i}@${domain}`;
    const contact: SharedContact = {
      id,
      company_id: companyId,
      first_name: first,
      ...(i % 40 === 39 ? {} : { last_name: last }),
      phones,
      emails: i % 4 === 3 ? [] : [{ email, label: i % 8 === 0 ? 'PRIMARY' : 'JOB' }],
      addresses:
        i % 5 === 0
          ? [
              {
                id: 100_000 + id,
                country: 'it',
                city,
                province,
                street: `Via Roma ${i % 200}`,
                postal_code: postalCode,
              },
            ]
          : [],
      ...(i % 6 === 0 ? { website: domain, company_name: company } : {}),
      ...(i % 7 === 0 ? { job_title: JOB_TITLES[i % JOB_TITLES.length] } : {}),
      crm_name: fromCrm ? crm : 'Parlino',
      source: fromCrm ? 'INTEGRATION' : i % 11 === 4 ? 'USER' : i % 2 ? 'IMPORT' : 'PUBLIC_API',
    };
    if (fromCrm) {
      contact.crm_logo = `${SERVICE_ORIGIN}/crm-logos/${CRM_LOGOS[crm]}.svg`;
      // One CRM contact in five has no page to link to.
      if (i % 50 !== 19) contact.crm_contact_url = `https://${CRM_LOGOS[crm]}.crm.example/contacts/${id}`;
    }
    contacts.push(contact);
  }
  return contacts;
}
