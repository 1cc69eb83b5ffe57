/** The seeded demo company: one company, its PBX, users and groups. */
export interface DemoUser {
  /**
   * Keep below 100: `companyWithColleagues` drops users from 100 up and numbers its own from
   * there.
   */
  id: number;
  username: string;
  password: string;
  first_name: string;
  last_name: string;
  email: string;
  /**
   * Also serves as the presence id in the account and address-book data. Generated colleagues
   * start at 3001.
   */
  extension: string;
}

export interface DemoGroup {
  id: number;
  name: string;
  extension: string;
  /**
   * User ids, not extensions.
   */
  members: number[];
}

export interface DemoCompany {
  company: { id: number; name: string };
  pbx: { id: number; name: string; country: string; domain: string };
  users: DemoUser[];
  groups: DemoGroup[];
}

/**
 * Returns new objects at each call, so a caller may change its copy without affecting another. Ids
 * 11 and 12 are written into the call-spy rule of the account seed, and the first user listed
 * receives the right to edit shared contacts.
 */
export function demoCompany(): DemoCompany {
  return {
    company: { id: 1001, name: 'Demo Srl' },
    pbx: { id: 501, name: 'Demo PBX', country: 'IT', domain: 'demo.pbx.localhost' },
    users: [
      {
        id: 11,
        username: 'demo@parlino.test',
        password: 'demo-password',
        first_name: 'Dario',
        last_name: 'Demo',
        email: 'demo@parlino.test',
        extension: '201',
      },
      {
        id: 12,
        username: 'anna.rossi@parlino.test',
        password: 'anna-password',
        first_name: 'Anna',
        last_name: 'Rossi',
        email: 'anna.rossi@parlino.test',
        extension: '202',
      },
      {
        id: 13,
        username: 'marco.bianchi@parlino.test',
        password: 'marco-password',
        first_name: 'Marco',
        last_name: 'Bianchi',
        email: 'marco.bianchi@parlino.test',
        extension: '203',
      },
    ],
    groups: [{ id: 31, name: 'Sales', extension: '600', members: [12, 13] }],
  };
}
