import type { FastifyInstance } from 'fastify';
import { accountSeed, type AccountData } from '../seed/account';
import { demoCompany, type DemoCompany } from '../seed/demo-company';
import { sipPassword } from '../seed/sip-passwords';

/** A SIP account of the test PBX: one device on one line (extension). */
export interface PbxAccount {
  username: string;
  password: string;
  extension: string;
  kind: 'softphone' | 'desk phone' | 'test line';
  /** PBX user and device ids, for the company's devices. */
  userId?: number;
  deviceId?: number;
  displayName: string;
  /** The number a device's calls to outside lines go out with (its outbound DID). */
  outboundNumber?: string;
}

/** The SIP side of the PBX: its domain and accounts. */
export interface PbxDirectory {
  domain: string;
  accounts: PbxAccount[];
}

// Lines of the PBX that belong to nobody in the company: callers the address book does not know.
const TEST_LINES = ['291', '292', '293', '294'];

const USERNAME = /^[A-Za-z0-9_.-]{1,64}$/;
const PASSWORD = /^[A-Za-z0-9_.~-]{1,64}$/;
const EXTENSION = /^[0-9]{1,16}$/;
const DOMAIN = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
const OUTBOUND_NUMBER = /^\+?[0-9]{1,20}$/;

/** A device's outbound number as the PBX can present it, or nothing. */
export function presentableNumber(number: string | null | undefined): string | undefined {
  return typeof number === 'string' && OUTBOUND_NUMBER.test(number) ? number : undefined;
}

/** The devices of the account data plus the test lines; devices whose fields could not go into a SIP configuration are left out and named. */
export function directoryFrom(data: AccountData): { directory: PbxDirectory; refused: string[] } {
  const refused: string[] = [];
  const accounts: PbxAccount[] = [];
  for (const device of data.devices) {
    const owner = data.users.find((u) => u.id === device.owner_id);
    const account: PbxAccount = {
      username: device.sip_username,
      password: device.sip_password,
      extension: owner?.extension_number ?? '',
      kind: device.device_type === 'softphone' ? 'softphone' : 'desk phone',
      userId: device.owner_id,
      deviceId: device.id,
      displayName: owner ? `${owner.first_name} ${owner.last_name}` : device.name,
    };
    const outbound = presentableNumber(device.outbound_config?.outbound_did?.number);
    if (outbound) account.outboundNumber = outbound;
    if (validAccount(account)) accounts.push(account);
    else refused.push(device.sip_username);
  }
  for (const extension of TEST_LINES) {
    const username = `line${extension}`;
    if (accounts.some((a) => a.extension === extension || a.username === username)) continue;
    accounts.push({
      username,
      password: sipPassword(username),
      extension,
      kind: 'test line',
      displayName: `Test line ${extension}`,
    });
  }
  if (!DOMAIN.test(data.pbx.domain)) throw new Error(`The PBX domain "${data.pbx.domain}" is no host name`);
  return { directory: { domain: data.pbx.domain, accounts }, refused };
}

function validAccount(account: PbxAccount): boolean {
  return (
    USERNAME.test(account.username) && PASSWORD.test(account.password) && EXTENSION.test(account.extension)
  );
}

/**
 * The account data the account routes serve now or will serve: a company seeded through the
 * control API brings its own people, whose records those routes rebuild at their first request.
 * Their devices are added here without touching the stored data.
 */
export function currentAccountData(app: FastifyInstance): AccountData {
  const data = app.repo.area<AccountData>('account', () => accountSeed()).get();
  const company = app.repo.area<DemoCompany>('company', demoCompany).get();
  if (company.users.every((u) => data.users.some((known) => known.id === u.id))) return data;
  const rebuilt = accountSeed(company);
  const devices = [...data.devices];
  for (const device of rebuilt.devices) {
    if (!devices.some((d) => d.sip_username === device.sip_username)) devices.push(device);
  }
  const users = [...data.users, ...rebuilt.users.filter((u) => !data.users.some((d) => d.id === u.id))];
  return { ...data, users, devices };
}

export function sameDirectory(a: PbxDirectory, b: PbxDirectory): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
