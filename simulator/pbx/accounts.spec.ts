/*
 * Tests the way from company data to PBX accounts and on to the Kamailio configuration.
 * directoryFrom turns devices into accounts and drops those with unfit fields, and kamailioConfig
 * writes the accounts out as configuration text. The tests follow this on seed data, on a running
 * simulator whose company is changed through the control API, and with the real Kamailio program
 * where it is installed. Many inputs carry quotes and semicolons, because account fields end up
 * inside quoted strings of the configuration.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from '../app';
import { accountSeed } from '../seed/account';
import { companyWithColleagues } from '../seed/addressbook-large';
import { demoCompany } from '../seed/demo-company';
import { currentAccountData, directoryFrom } from './accounts';
import { kamailioConfig } from './kamailio-config';
import { PKG_MEMORY_MB } from './pbx';
import { findProgram } from './process-group';
import { DEFAULT_PBX_SETTINGS } from './settings';

describe('PBX accounts', () => {
  // The order is part of the expectation: users by id, the softphone before the desk phone, then
  // the test lines. Both devices of a user share one extension, so a call to 201 concerns two
  // accounts.
  it('makes every device of the company an account on its user line, plus test lines of nobody', () => {
    const { directory, refused } = directoryFrom(accountSeed());
    expect(refused).toEqual([]);
    expect(directory.domain).toBe('demo.pbx.localhost');
    expect(directory.accounts.map((a) => [a.username, a.extension, a.kind])).toEqual([
      ['u11_desktop', '201', 'softphone'],
      ['u11_deskphone', '201', 'desk phone'],
      ['u12_desktop', '202', 'softphone'],
      ['u12_deskphone', '202', 'desk phone'],
      ['u13_desktop', '203', 'softphone'],
      ['u13_deskphone', '203', 'desk phone'],
      ['line291', '291', 'test line'],
      ['line292', '292', 'test line'],
      ['line293', '293', 'test line'],
      ['line294', '294', 'test line'],
    ]);
    // Passwords have to differ between accounts and keep to characters that need no escaping
    // inside a quoted configuration string.
    const passwords = directory.accounts.map((a) => a.password);
    expect(new Set(passwords).size).toBe(passwords.length);
    expect(passwords.every((p) => /^[A-Za-z0-9_-]{20}$/.test(p))).toBe(true);
    // the same run gives the same passwords: a reset of the seed keeps the PBX's accounts valid
    expect(directoryFrom(accountSeed()).directory).toEqual(directory);
  });

  it.each([
    ['a quote in the password', { sip_password: 'pw";exit;"' }],
    ['a space in the user name', { sip_username: 'u11 desktop' }],
  ])('leaves out a device with %s and names it', (_name, change) => {
    const data = accountSeed();
    Object.assign(data.devices[0], change);
    const { directory, refused } = directoryFrom(data);
    // Read after the change, so in the second case the list is expected to name the device by its
    // altered user name, space included.
    expect(refused).toEqual([data.devices[0].sip_username]);
    expect(directory.accounts.map((a) => a.username)).not.toContain(data.devices[0].sip_username);
  });

  // One unfit device is left out and reported, but the domain belongs to the whole directory, so
  // an unfit one throws.
  it('refuses a domain that is no host name', () => {
    const data = accountSeed();
    data.pbx.domain = 'demo"; exit;';
    expect(() => directoryFrom(data)).toThrow(/no host name/);
  });

  describe('with the simulator', () => {
    let app: FastifyInstance;
    beforeEach(async () => {
      app = await buildSimulator();
    });
    afterEach(() => app.close());

    // Seeds an extra user and compares two views of it: the account the PBX would get and the
    // credentials the client is served. If their passwords differed, the client could not
    // register.
    it('follows a company seeded through the control API, as the account routes will serve it', async () => {
      const company = (await app.inject({ method: 'GET', url: '/__control/data/company' })).json();
      // The copy keeps the second user's password, which is why the sign-in below uses it. No
      // device is posted: u14_desktop has to follow from the new user's id, 14.
      company.users.push({ ...company.users[1], id: 14, username: 'new@parlino.test', extension: '204' });
      await app.inject({ method: 'POST', url: '/__control/seed', payload: { company } });
      const { directory } = directoryFrom(currentAccountData(app));
      const added = directory.accounts.find((a) => a.username === 'u14_desktop')!;
      expect(added.extension).toBe('204');
      const headers = await signIn(app, 'new@parlino.test', company.users[1].password);
      const served = await app.inject({
        method: 'GET',
        url: '/sipwebcredentials?device_os=x&machine_id=y',
        headers,
      });
      expect(served.json()).toMatchObject({
        username: 'u14_desktop',
        password: added.password,
        domain: directory.domain,
        websocket_url: 'ws://127.0.0.1:5066',
      });
    });

    // The app is built without pbx settings, yet the control routes still answer: the state reads
    // "off", and a start is refused with 409.
    it('says the PBX is off, and refuses its acts, when the simulator runs without one', async () => {
      expect((await app.inject({ method: 'GET', url: '/__control/pbx' })).json()).toMatchObject({
        state: 'off',
      });
      const start = await app.inject({ method: 'POST', url: '/__control/pbx/start' });
      expect(start.statusCode).toBe(409);
      expect(start.json().message).toMatch(/without its PBX/);
    });
  });

  // Skipped where Kamailio is not installed. The second case checks that a much larger account
  // list still gives a configuration that loads.
  it.skipIf(!findProgram('kamailio')).each([
    ['the demo company', 0],
    ['a company of 500 more colleagues', 500],
  ])('generates a configuration Kamailio accepts for %s', (_name, colleagues) => {
    const dir = mkdtempSync(join(tmpdir(), 'parlino-pbx-config-'));
    try {
      const file = join(dir, 'kamailio.cfg');
      const data = accountSeed(companyWithColleagues(demoCompany(), colleagues));
      writeFileSync(file, kamailioConfig(dir, directoryFrom(data).directory, DEFAULT_PBX_SETTINGS));
      // With -c Kamailio checks the file and exits without serving. The -M value is the private
      // memory in megabytes, taken from the PBX module's own constant, so the large company is
      // checked under that limit.
      const check = spawnSync(findProgram('kamailio')!, ['-c', '-M', PKG_MEMORY_MB, '-f', file], {
        encoding: 'utf8',
      });
      // Kamailio's error output is the assertion message, so a failure shows what it rejected.
      expect(check.status, check.stderr).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Covers three kinds of outbound number: a usable one, none at all, and one with a quote and a
  // semicolon. The last two both give undefined, and the device itself stays in the directory,
  // unlike one with an unfit user name or password.
  it('gives each device its outbound number and marks the test lines as outside lines', () => {
    const data = accountSeed();
    data.devices[1].outbound_config.outbound_did = null;
    data.devices[2].outbound_config.outbound_did = {
      id: 9,
      label: 'Bad',
      number: '+39 02";',
      is_whatsapp_enabled: false,
    };
    const { directory } = directoryFrom(data);
    expect(directory.accounts.slice(0, 3).map((a) => a.outboundNumber)).toEqual([
      '+390200000100',
      undefined,
      undefined,
    ]);
    const config = kamailioConfig('/tmp/run', directory, DEFAULT_PBX_SETTINGS);
    // Outbound numbers are keyed by user name, as each device has its own, while the outside mark
    // is keyed by extension. An account without a number gets no entry at all.
    expect(config).toContain('$sht(obd=>u11_desktop) = "+390200000100";');
    expect(config).not.toContain('$sht(obd=>u11_deskphone)');
    expect(config).toContain('$sht(out=>291) = 1;');
    expect(config).not.toContain('$sht(out=>201)');
    // Set after directoryFrom has done its filtering, so only kamailioConfig's own check can stop
    // it. The password test below relies on the same second check.
    directory.accounts[0].outboundNumber = '1"; exit; "';
    expect(() => kamailioConfig('/tmp/run', directory, DEFAULT_PBX_SETTINGS)).toThrow(/cannot hold/);
  });

  it('refuses account fields that would end up as code in the configuration', () => {
    const directory = directoryFrom(accountSeed()).directory;
    directory.accounts[0].password = 'x"; $sht(acc=>evil) = "y';
    expect(() => kamailioConfig('/tmp/run', directory, DEFAULT_PBX_SETTINGS)).toThrow(/cannot hold/);
  });
});

async function signIn(app: FastifyInstance, username: string, password: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `grant_type=password&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  const tokens = reply.json();
  return { authorization: `Bearer ${tokens.access_token}`, 'tesmar-jwt-auth': tokens.jwt };
}
