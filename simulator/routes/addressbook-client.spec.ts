// @vitest-environment jsdom
/// <reference lib="dom" />
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the vCard reader's typings live with the renderer
/// <reference path="../../src/app/contacts-core/vcard/vcf.d.ts" />
/**
 * The renderer's address-book service against the simulated service on a real port: the page's
 * HTTP client (fetch), the real store and local database (fake-indexeddb), and the service's
 * own requests, headers and bodies as the simulator receives them.
 */
import '@angular/compiler';
import { provideHttpClient, withFetch, withInterceptors, type HttpInterceptorFn } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideStore } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Blob as NodeBlob } from 'node:buffer';
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../src/app/core/account/account.facade';
import { accountFeature } from '../../src/app/core/account/account.reducer';
import { DatabaseService } from '../../src/app/core/database/database.service';
import { environment } from '../../src/app/core/environment/environment';
import type { AddressbookRecord } from '../../src/app/contacts-core/addressbook-record';
import { AddressbookService, toStored } from '../../src/app/contacts-core/addressbook.service';
import { AddressbookType, ContactSearchProperty } from '../../src/app/contacts-core/contact.enums';
import { buildSimulator } from '../app';
import { issueTokens } from '../auth';
import type { AddressbookData } from '../seed/addressbook-records';

/**
 * Three cards that each test something else: phone and e-mail labels kept in separate X-ABLabel
 * lines plus a folded NOTE, a 2.1 card with an encoded name and no FN, and a card with no number
 * at all. The folded line starts with two spaces because the first one marks the continuation and
 * the second belongs to the text.
 */
const APPLE_EXPORT = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Rossi;Giulia;;;',
  'FN:Giulia Rossi',
  'item1.TEL:+39 02 9876 5432',
  'item1.X-ABLabel:home',
  'item2.EMAIL;type=INTERNET:giulia@home.example',
  'item2.X-ABLabel:job',
  'NOTE:Met at the trade fair in Milan and prefers calls in the afternoon; e-mails for',
  '  anything that needs a written answer.',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=4D=C3=BC=6C=6C=65=72;=4A=C3=B6=72=67;;;',
  'TEL;CELL;PREF:+49 170 1234567',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Pizzeria da Gino',
  'END:VCARD',
  '',
].join('\r\n');

describe('AddressbookService against the simulator', () => {
  let simulator: FastifyInstance;
  let service: AddressbookService;
  let database: DatabaseService;
  let origin: string;

  // Once for the whole file: Angular throws when the test environment is initialised a second
  // time.
  beforeAll(() => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
      teardown: { destroyAfterEach: true },
    });
  });

  beforeEach(async () => {
    // A new factory means an empty database for each test, set up before DatabaseService is
    // created. The fixed record ids expected below depend on it.
    globalThis.indexedDB = new IDBFactory();
    simulator = await buildSimulator();
    // Port 0 lets the system pick a free port, so the origin can only be built after listening has
    // started.
    await simulator.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(simulator.server.address() as AddressInfo).port}`;
    // Issued directly rather than through /token, so the sign-in does not appear among the
    // requests the simulator has received.
    const tokens = issueTokens('demo@parlino.test');
    // Stands in for the page's interceptors: the test simulator's port instead of the demo one, and
    // the account's credentials.
    const toSimulator: HttpInterceptorFn = (request, next) =>
      next(
        request.clone({
          url: request.url.replace(environment.endpointURL, origin),
          setHeaders: { Authorization: `Bearer ${tokens.access_token}`, 'Tesmar-Jwt-Auth': tokens.jwt },
        }),
      );
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([toSimulator])),
        provideStore({ [accountFeature.name]: accountFeature.reducer }),
      ],
    });
    TestBed.inject(AccountFacade).setUsername('demo@parlino.test');
    service = TestBed.inject(AddressbookService);
    database = TestBed.inject(DatabaseService);
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    await simulator.close();
  });

  const stored = async () =>
    (await firstValueFrom(database.getAllAddressbookRecords())) as AddressbookRecord[];
  // Keys records by their remote id. Local ones have none and fall back to their first name, so
  // two local records with the same first name would collapse into one entry.
  const byRemoteId = async () =>
    new Map((await stored()).map((r) => [r.remoteId ?? `local:${r.firstName}`, r]));
  // Returns the area rather than its data, so each get() sees the current state. The fallback
  // yields undefined: the helper counts on the simulator having filled this area already.
  const pbxData = () => simulator.repo.area<AddressbookData>('addressbook', () => undefined as never);

  it('lands the PBX address book in the local database and follows starring, renaming and deleting', async () => {
    // The local record goes in first and takes id 1, so the synced ones follow from 2: u11 is 2,
    // u12 is 3, u13 is 4 and g31 is 5. It must also survive both syncs.
    await firstValueFrom(
      database.addAddressbookRecord(toStored({ type: AddressbookType.LOCAL, firstName: 'Mine' })),
    );
    await firstValueFrom(service.getAddressbook('501'));
    let records = await byRemoteId();
    expect([...records.keys()]).toEqual(['local:Mine', 'u11', 'u12', 'u13', 'g31']);
    expect(records.get('u12')).toMatchObject({
      id: 3,
      type: AddressbookType.INTERNAL_USER,
      firstName: 'Anna',
      lastName: 'Rossi',
      favorite: 0,
      presenceId: '202',
      defaultNumber: { number: '202', label: 'PRIMARY' },
      numbers: [{ number: '202', label: 'OTHER' }],
      emails: [{ email: 'anna.rossi@parlino.test', label: 'OTHER' }],
    });
    expect(records.get('g31')).toMatchObject({
      id: 5,
      type: AddressbookType.INTERNAL_GROUP,
      firstName: 'Sales',
    });

    // The user stars Anna; the PBX renames her, drops Marco and gets a group whose id is Marco's.
    await firstValueFrom(database.updateAddressbookRecord(toStored({ ...records.get('u12')!, favorite: 1 })));
    // This is the simulator's own data, edited in place, so the next sync is served the changes.
    const data = pbxData().get();
    const pbx = data.pbxAddressbooks['501'];
    pbx.users = pbx.users
      .filter((u) => u.user_id !== 13)
      .map((u) => (u.user_id === 12 ? { ...u, firstName: 'Annalisa' } : u));
    // The group reuses the number 13 of the user just removed. Only the u and g prefixes keep the
    // two apart: a sync matching on the bare number would turn the user's record into the group.
    pbx.groups.push({
      group_id: 13,
      name: 'Support',
      extension: '613',
      group_type: 'QUEUE',
      description: '',
    });
    await firstValueFrom(service.getAddressbook('501'));
    records = await byRemoteId();
    expect([...records.keys()].sort()).toEqual(['g13', 'g31', 'local:Mine', 'u11', 'u12']);
    // The id and the star are unchanged while the name is new, so the sync has to update the
    // existing record instead of deleting and adding it again.
    expect(records.get('u12')).toMatchObject({ id: 3, favorite: 1, firstName: 'Annalisa' });
    expect(records.get('g13')).toMatchObject({ groupType: 'QUEUE', favorite: 0 });

    const request = simulator.received.find((r) => r.url === '/v1/pbxes/501/address-book')!;
    expect(request.method).toBe('GET');
    expect(request.headers['authorization']).toMatch(/^Bearer /);
  });

  it('shares overlapping syncs, so the first login sync gives no unique-id error', async () => {
    // Both calls start before either can finish. Two independent syncs would each try to insert
    // the same remote ids.
    const results = await Promise.all([
      firstValueFrom(service.getAddressbook('501')),
      firstValueFrom(service.getAddressbook('501')),
    ]);
    expect(results[0]).toEqual(results[1]);
    expect(simulator.received.filter((r) => r.url.endsWith('/address-book'))).toHaveLength(1);
    // Three users and one group, each stored once.
    expect((await stored()).length).toBe(4);
  });

  it('searches, creates, updates and deletes shared contacts with the headers and bodies the service checks', async () => {
    // Asks for a size of 1 and gives no page; the recorded body further down shows what the
    // service really sends, page 0 and size 20.
    const page = await firstValueFrom(
      service.getContacts(1001, {
        input: 'neri',
        properties: [ContactSearchProperty.FIRST_NAME, ContactSearchProperty.LAST_NAME],
        size: 1,
      }),
    );
    expect(page.content.map((entry) => service.fromAPIAddressbookRecord(entry))).toMatchObject([
      { id: 7001, firstName: 'Laura', defaultNumber: { number: '+393471234567', label: 'PRIMARY' } },
    ]);
    // The last request received is the one just made, so it has to be read before the service is
    // called again.
    const search = simulator.received.at(-1)!;
    expect(search.body).toEqual({
      input: 'neri',
      properties: ['FIRST_NAME', 'LAST_NAME'],
      page: 0,
      size: 20,
    });
    expect(search.headers['tesmar-company-id']).toBe('1001');
    // A search names only the company. The writes below name the acting user as well.
    expect(search.headers['tesmar-user-id']).toBeUndefined();

    const permissions = await firstValueFrom(service.getUpdatePermission(1001));
    expect(permissions.find((p) => p.aggregate_id === '5011')?.can_update).toBe(true);

    await firstValueFrom(
      service.createContact(1001, 5011, { first_name: 'Nuovo', emails: [], addresses: [{ country: 'it' }] }),
    );
    const created = simulator.received.at(-1)!;
    expect(created).toMatchObject({ method: 'POST', url: '/v2/contacts/' });
    expect(created.headers).toMatchObject({ 'tesmar-company-id': '1001', 'tesmar-user-id': '5011' });
    // The simulator appends new contacts, so the last one is the contact just created.
    const id = pbxData().get().contacts.at(-1)!.id;
    await firstValueFrom(
      service.updateContact(1001, 5011, id, { id, first_name: 'Nuovo', last_name: 'Nome' }),
    );
    expect(pbxData().get().contacts.at(-1)).toMatchObject({ id, last_name: 'Nome', source: 'USER' });
    await firstValueFrom(service.deleteContact(1001, 5011, id));
    expect(
      pbxData()
        .get()
        .contacts.some((c) => c.id === id),
    ).toBe(false);

    // The token still belongs to user 5011 while the call names 5012, and the service's error must
    // carry the 403 through to the caller.
    await expect(
      firstValueFrom(service.createContact(1001, 5012, { first_name: 'X' })),
    ).rejects.toMatchObject({
      status: 403,
    });
  });

  it('uploads, previews and runs a shared vCard import', async () => {
    // jsdom's FormData is unknown to Node's fetch: use the runtime's own, as the web view does.
    const empty = new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // A body parsed by the runtime's Response is an instance of the runtime's own FormData, which
    // gives access to that class although jsdom has replaced the global.
    const NativeFormData = (await empty.formData()).constructor as typeof FormData;
    const jsdomFormData = globalThis.FormData;
    // The global has to change too, because Angular's HTTP client recognises form data by an
    // instanceof check against it. The hook below restores it even when the test fails, so later
    // tests get jsdom's class back.
    globalThis.FormData = NativeFormData;
    onTestFinished(() => {
      globalThis.FormData = jsdomFormData;
    });
    const form = new NativeFormData();
    form.append('request', JSON.stringify({ headers_row_present: false }));
    // Node's Blob for the same reason as the form; the cast only satisfies the DOM typings.
    form.append('contacts', new NodeBlob([APPLE_EXPORT], { type: 'text/x-vcard' }) as Blob, 'contacts.vcf');
    const uploaded = await firstValueFrom(service.importContacts(1001, 5011, form));
    expect(uploaded.content_type).toBe('VCARD');
    expect(await firstValueFrom(service.previewImport(5011, uploaded.id))).toMatchObject({ total: 3 });
    await firstValueFrom(service.confirmImport(5011, uploaded.id));
    const run = simulator.received.at(-1)!;
    expect(run.headers['tesmar-user-id']).toBe('5011');
    // Running an import sends the user but no company, unlike creating a contact.
    expect(run.headers['tesmar-company-id']).toBeUndefined();
    // The count covers all contacts: three come from the file and one seeded contact already has
    // this source.
    expect(
      pbxData()
        .get()
        .contacts.filter((c) => c.source === 'IMPORT'),
    ).toHaveLength(4);
  });

  it('imports a real-world vCard file locally once: the same file again adds nothing', async () => {
    const file = new Blob([APPLE_EXPORT]);
    // All three cards are added and stored although errored is 3 as well, so errored does not
    // count cards that were left out.
    expect(await firstValueFrom(service.getAddressbookByVCard(file))).toEqual({
      total: 3,
      skipped: 0,
      added: 3,
      errored: 3,
    });
    expect(await firstValueFrom(service.getAddressbookByVCard(file))).toEqual({
      total: 3,
      skipped: 3,
      added: 0,
      errored: 0,
    });
    // The full name lands in firstName, taken from FN, or from N for the card that has no FN. The
    // label "home" becomes HOME, CELL becomes MOBILE, and the card without a number is kept with
    // an empty list.
    expect((await stored()).map((r) => [r.firstName, r.numbers?.map((n) => n.label)])).toEqual([
      ['Giulia Rossi', ['HOME']],
      ['Jörg Müller', ['MOBILE']],
      ['Pizzeria da Gino', []],
    ]);
  });
});
