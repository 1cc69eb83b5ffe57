/*
 * Checks the address-book service through its effects: the requests it sends, the records it
 * leaves in the local database and the events it announces. The sync tests answer a PBX address
 * book and compare the stored records before and after, the REST tests pin down paths, headers and
 * bodies, and the import tests feed vCard files and count what is added or skipped. Requests start
 * on subscription and must be answered by hand, so each test subscribes first, flushes next and
 * then awaits the result. Records stay in the database within a test, and several tests build on
 * an earlier sync or import.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../core/account/account.facade';
import { accountFeature } from '../core/account/account.reducer';
import { DatabaseService } from '../core/database/database.service';
import { environment } from '../core/environment/environment';
import type { AddressbookRecord, PbxAddressbook } from './addressbook-record';
import { AddressbookService, toStored } from './addressbook.service';
import { AddressbookType, ContactSearchProperty, GroupType } from './contact.enums';
import { emptyPage } from './page';
import appleExport from './vcard/fixtures/apple-contacts.vcf' with { loader: 'text' };
import outlookBytes from './vcard/fixtures/outlook-windows-1252.bin' with { loader: 'binary' };

const API = environment.endpointURL;
const PBX_URL = `${API}/v1/pbxes/501/address-book`;

/**
 * Turns short tuples of id, name and extension into a PBX answer. The extension doubles as the
 * presence id, and ids may be numbers or text because the tests send both.
 */
function pbx(
  users: [number | string, string, string][],
  groups: [number | string, string, string][] = [],
): PbxAddressbook {
  return {
    users: users.map(([user_id, firstName, extension]) => ({
      user_id,
      firstName,
      lastName: 'Demo',
      extension,
      presence_id: extension,
      email: `${firstName.toLowerCase()}@x.example`,
      note: '',
    })),
    groups: groups.map(([group_id, name, extension]) => ({
      group_id,
      name,
      extension,
      group_type: GroupType.GROUP,
      description: '',
    })),
  };
}

describe('AddressbookService', () => {
  let service: AddressbookService;
  let database: DatabaseService;
  let http: HttpTestingController;
  let account: AccountFacade;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore({ [accountFeature.name]: accountFeature.reducer }),
      ],
    });
    account = TestBed.inject(AccountFacade);
    // The user name is set before the service and the database are first injected, so both are
    // created with an account in place.
    account.setUsername('tester@parlino.test');
    service = TestBed.inject(AddressbookService);
    database = TestBed.inject(DatabaseService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which also covers tests that expect nothing to
  // be sent.
  afterEach(() => http.verify());

  // firstValueFrom subscribes at once, so the request is open by the time expectOne looks for it.
  // Awaiting the returned promise lets a test read the outcome of the sync from the database.
  async function sync(answer: PbxAddressbook): Promise<number[]> {
    const done = firstValueFrom(service.getAddressbook('501'));
    http.expectOne({ method: 'GET', url: PBX_URL }).flush(answer);
    return done;
  }

  const stored = () => firstValueFrom(database.getAllAddressbookRecords()) as Promise<AddressbookRecord[]>;
  // Local records have no remote id and are keyed by first name instead. Two records with the same
  // key would collapse into one here, which is why some tests also count the stored records.
  const byRemoteId = async () =>
    new Map((await stored()).map((r) => [r.remoteId ?? `local:${r.firstName}`, r]));

  describe('PBX sync', () => {
    it('stores one record per user and group, then keeps keys and favourites while the PBX renames', async () => {
      // The user is stored before the group, which gives them the keys 1 and 2 checked below.
      await sync(pbx([[12, 'Anna', '202']], [[3, 'Sales', '600']]));
      let records = await byRemoteId();
      expect([...records.keys()]).toEqual(['u12', 'g3']);
      expect(records.get('u12')).toMatchObject({
        id: 1,
        favorite: 0,
        defaultNumber: { number: '202', label: 'PRIMARY' },
        numbers: [{ number: '202', label: 'OTHER' }],
      });
      expect(records.get('g3')).toMatchObject({ id: 2, type: AddressbookType.INTERNAL_GROUP, favorite: 0 });

      // Marks the favourite directly in the database. The PBX answer has no such field, so the
      // next sync must carry the flag over from the stored record.
      await firstValueFrom(
        database.updateAddressbookRecord(toStored({ ...records.get('u12')!, favorite: 1 })),
      );
      // Both name and extension change under the same user id, so this has to end as an update of
      // record 1.
      await sync(pbx([[12, 'Annalisa', '212']], [[3, 'Sales', '600']]));
      records = await byRemoteId();
      expect(records.get('u12')).toMatchObject({
        id: 1,
        favorite: 1,
        firstName: 'Annalisa',
        defaultNumber: { number: '212' },
      });
      // The map above would hide a duplicate u12, so the count is checked on the plain list.
      expect((await stored()).length).toBe(2);
    });

    it('deletes removed users and groups by their whole remote id and never local records', async () => {
      // This record never appears in a PBX answer, so a sync that deleted whatever the answer
      // lacks would remove it.
      await firstValueFrom(
        database.addAddressbookRecord(toStored({ type: AddressbookType.LOCAL, firstName: 'Mine' })),
      );
      await sync(
        pbx(
          [
            [12, 'Anna', '202'],
            [7, 'Ugo', '207'],
          ],
          [[3, 'Sales', '600']],
        ),
      );
      // User 12 leaves while a new group happens to have id 12; group 3 leaves while user 3 arrives.
      await sync(
        pbx(
          [
            [7, 'Ugo', '207'],
            [3, 'Tre', '203'],
          ],
          [[12, 'Support', '612']],
        ),
      );
      // The ids 12 and 3 occur in both answers but change kind. Comparing bare ids would keep the
      // old u12 and g3; with the prefix, both go and g12 and u3 arrive. The keys are sorted
      // because the order of storage does not matter here.
      expect([...(await byRemoteId()).keys()].sort()).toEqual(['g12', 'local:Mine', 'u3', 'u7']);
    });

    it('keeps present records when the PBX sends its ids as text', async () => {
      await sync(pbx([[12, 'Anna', '202']], [[3, 'Sales', '600']]));
      // The number 12 and the text "12" both lead to u12. A strict comparison of the raw ids would
      // treat the records as removed and add them again, which the unchanged keys 1 and 2 rule
      // out.
      await sync(pbx([['12', 'Anna', '202']], [['3', 'Sales', '600']]));
      expect((await stored()).map((r) => r.id)).toEqual([1, 2]);
    });

    it('shares a sync that is already running instead of adding the new users twice', async () => {
      // Both calls are made before the answer arrives, so the second meets a running sync.
      // expectOne fails if each of them sent its own request.
      const first = firstValueFrom(service.getAddressbook('501'));
      const second = firstValueFrom(service.getAddressbook('501'));
      http.expectOne(PBX_URL).flush(pbx([[12, 'Anna', '202']]));
      const [a, b] = await Promise.all([first, second]);
      // The second caller gets the result of the shared sync, not an empty one.
      expect(a).toEqual(b);
      expect((await stored()).length).toBe(1);
      // Once done, the next call syncs anew.
      await sync(pbx([[12, 'Anna', '202']]));
    });

    it('fails with the HTTP error and writes nothing', async () => {
      // The promise is kept and awaited after the flush, since the request has to be open before
      // it can be refused.
      const done = firstValueFrom(service.getAddressbook('501'));
      http.expectOne(PBX_URL).flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
      await expect(done).rejects.toMatchObject({ status: 503 });
      expect(await stored()).toEqual([]);
    });
  });

  describe('shared contacts REST contract', () => {
    it('searches with the paging of the arguments and the company header only when given', async () => {
      // The filter has a page and size of its own to show that they lose: the body carries 0 and
      // 20 from the defaults of the arguments, not the size of 1.
      const filter = { input: 'neri', properties: [ContactSearchProperty.FIRST_NAME], page: 0, size: 1 };
      const page = firstValueFrom(service.getContacts(1001, filter));
      const request = http.expectOne({ method: 'POST', url: `${API}/v2/contacts/search` });
      expect(request.request.body).toEqual({ input: 'neri', properties: ['FIRST_NAME'], page: 0, size: 20 });
      expect(request.request.headers.get('Tesmar-Company-ID')).toBe('1001');
      expect(request.request.headers.has('Tesmar-User-ID')).toBe(false);
      // An answer without a body must still give a page with an empty list, so callers can read
      // content directly.
      request.flush(null);
      expect((await page).content).toEqual([]);

      // Without a filter the body holds the paging alone, and without a company id the header is
      // left out instead of being sent empty.
      service.getContacts(undefined, null, 2, 50).subscribe();
      const bare = http.expectOne(`${API}/v2/contacts/search`);
      expect(bare.request.body).toEqual({ page: 2, size: 50 });
      expect(bare.request.headers.has('Tesmar-Company-ID')).toBe(false);
      bare.flush({ content: [] });

      // Takes the page size from an empty page, as a list does before its first load; the request
      // still asks for 20.
      service.getContacts(1001, null, 0, emptyPage().pageable.page_size).subscribe();
      const unsized = http.expectOne(`${API}/v2/contacts/search`);
      expect(unsized.request.body).toEqual({ page: 0, size: 20 });
      unsized.flush({ content: [] });
    });

    // Each row gives a name, the call, the expected method and path, and the expected company and
    // user headers. Null stands for an absent header, which is what headers.get returns then. In
    // the last row the slash of the id is sent as %2F, so the id stays a single path segment and
    // cannot lead to another resource.
    it.each([
      [
        'create',
        (s: AddressbookService) => s.createContact(1001, 11, { first_name: 'A' }),
        'POST',
        '/v2/contacts/',
        ['1001', '11'],
      ],
      [
        'update',
        (s: AddressbookService) => s.updateContact(1001, 11, 7, { id: 7, first_name: 'A' }),
        'PUT',
        '/v2/contacts/7',
        ['1001', '11'],
      ],
      [
        'delete',
        (s: AddressbookService) => s.deleteContact(1001, 11, 7),
        'DELETE',
        '/v2/contacts/7',
        ['1001', '11'],
      ],
      [
        'delete without user',
        (s: AddressbookService) => s.deleteContact(1001, null, 7),
        'DELETE',
        '/v2/contacts/7',
        ['1001', null],
      ],
      [
        'permissions',
        (s: AddressbookService) => s.getUpdatePermission(1001),
        'GET',
        '/v1/users',
        ['1001', null],
      ],
      [
        'import',
        (s: AddressbookService) => s.importContacts(1001, 11, new FormData()),
        'POST',
        '/v2/contacts/import',
        ['1001', '11'],
      ],
      [
        'run import',
        (s: AddressbookService) => s.confirmImport(11, 'imp-1'),
        'GET',
        '/v2/contacts/import/imp-1/run',
        [null, '11'],
      ],
      [
        'preview import',
        (s: AddressbookService) => s.previewImport(11, 'imp-1'),
        'GET',
        '/v2/contacts/import/imp-1/preview',
        [null, '11'],
      ],
      [
        'path-unsafe id',
        (s: AddressbookService) => s.deleteContact(1001, 11, '../users'),
        'DELETE',
        '/v2/contacts/..%2Fusers',
        ['1001', '11'],
      ],
    ] as const)('%s sends its path and headers', (_name, call, method, path, [company, user]) => {
      // Nothing is sent until the returned observable is subscribed to.
      call(service).subscribe();
      const request = http.expectOne({ method, url: `${API}${path}` });
      expect(request.request.headers.get('Tesmar-Company-ID')).toBe(company);
      expect(request.request.headers.get('Tesmar-User-ID')).toBe(user);
      request.flush({});
    });

    it('refuses an import without both ids before sending anything', async () => {
      // An empty text counts as no id. The error has to arrive through the observable, since an
      // exception thrown by the call itself would end the test before rejects could see it. No
      // request is claimed here, so verify proves that none was sent.
      await expect(firstValueFrom(service.importContacts('', 11, new FormData()))).rejects.toThrow(
        /company id/,
      );
      await expect(firstValueFrom(service.importContacts(1001, '', new FormData()))).rejects.toThrow(
        /user id/,
      );
    });

    it('passes a REST failure to the caller unchanged', async () => {
      const done = firstValueFrom(service.createContact(1001, 12, { first_name: 'A' }));
      http
        .expectOne(`${API}/v2/contacts/`)
        .flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
      // Both the status and the body of the answer reach the caller, who may need them to tell one
      // refusal from another.
      await expect(done).rejects.toMatchObject({ status: 403, error: { message: 'no' } });
    });

    // The columns are the add-on ids, the answer for the phonebook alone and the answer for
    // phonebook or CRM. The CRM row tells the two questions apart: false for the first, true for
    // the second.
    it.each([
      [['address_book_pro'], true, true],
      [['crm_integrations_basic'], false, true],
      [['chat_platform'], false, false],
    ])('add-ons %j: shared phonebook %s, phonebook or CRM %s', async (ids, phonebook, phonebookOrCrm) => {
      account.setSubscription({ company_id: 1, id: 2, addons: ids.map((id) => ({ id })) });
      expect(await firstValueFrom(service.hasSharedPhonebook())).toBe(phonebook);
      expect(await firstValueFrom(service.hasSharedPhonebookOrCrm())).toBe(phonebookOrCrm);
    });
  });

  describe('local vCard import', () => {
    // The lookahead splits in front of each BEGIN line without consuming it, so every piece is a
    // complete card that can be imported alone.
    const cards = appleExport.split(/(?=BEGIN:VCARD)/);

    it('counts and stores a real export once, skipping cards imported before', async () => {
      let announced = 0;
      service.externalContactImported$.subscribe(() => announced++);
      // Importing the middle card first gives the full file below one card that is already known.
      expect(await firstValueFrom(service.getAddressbookByVCard(new Blob([cards[1]])))).toEqual({
        total: 1,
        skipped: 0,
        added: 1,
        errored: 1,
      });
      // Of the three cards, one is recognised from the first import and skipped, and the other two
      // are added.
      expect(await firstValueFrom(service.getAddressbookByVCard(new Blob([appleExport])))).toEqual({
        total: 3,
        skipped: 1,
        added: 2,
        errored: 2,
      });
      // The same file again: all three cards are known, so nothing is added.
      expect(await firstValueFrom(service.getAddressbookByVCard(new Blob([appleExport])))).toEqual({
        total: 3,
        skipped: 3,
        added: 0,
        errored: 0,
      });
      const records = await stored();
      // Luca Bianchi comes first because his card was imported alone before the others.
      expect(records.map((r) => r.firstName)).toEqual([
        'Luca Bianchi',
        'Giulia Maria Rossi',
        'Pizzeria da Gino',
      ]);
      // Every imported record is a local one, not yet a favourite, and keeps a digest of 64
      // lowercase hex digits.
      expect(
        records.every(
          (r) => r.type === AddressbookType.LOCAL && r.favorite === 0 && /^[0-9a-f]{64}$/.test(r.hash!),
        ),
      ).toBe(true);
      // One announcement per completed import, including the third, which added nothing.
      expect(announced).toBe(3);
    });

    it('adds both of two identical cards of one new file', async () => {
      // Cards are compared with those of earlier imports, not with each other, so a repeated card
      // within one new file is added twice. The text is passed as a plain string here, which the
      // method accepts as well as a blob.
      const result = await firstValueFrom(service.getAddressbookByVCard(cards[1] + cards[1]));
      expect(result).toMatchObject({ total: 2, skipped: 0, added: 2 });
      expect((await stored()).length).toBe(2);
    });

    it.each([
      ['an empty file', ''],
      ['a file of blank lines', '\r\n\r\n'],
    ])('gives none for %s and stores nothing', async (_name, text) => {
      // Null tells the caller that the file held no cards, as distinct from a result whose cards
      // were all skipped.
      expect(await firstValueFrom(service.getAddressbookByVCard(new Blob([text])))).toBeNull();
      expect(await stored()).toEqual([]);
    });

    it('fails on a text the reader rejects, naming the card, without storing or announcing', async () => {
      // Stores one card first, so the comparison at the end is made against a database that is not
      // empty.
      await firstValueFrom(service.getAddressbookByVCard(new Blob([cards[0]])));
      const before = await stored();
      let announced = false;
      // Subscribed after the first import, whose own announcement must not set the flag.
      service.externalContactImported$.subscribe(() => (announced = true));
      await expect(
        firstValueFrom(
          service.getAddressbookByVCard(
            new Blob([`${cards[1]}BEGIN:VCARD\r\nVERSION:3.0\r\nFN:cut off\r\n${cards[2]}`]),
          ),
        ),
      ).rejects.toThrow(/^Card 2 of the file is not a valid vCard/);
      // The first card of the failing file is valid and new, yet it is not stored either: the
      // import takes the whole file or nothing.
      expect(await stored()).toEqual(before);
      expect(announced).toBe(false);
    });

    it('logs a file that is no vCard without its raw bytes', async () => {
      // Captures the log for the checks below and keeps it out of the test output.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x1a, 0x00, 0x01, 0xfe]);
      // The recognisable text sits behind the raw bytes and 40 filler letters, so finding it in
      // the log would mean that the content of the file had been written there.
      const file = new Blob([bytes, 'x'.repeat(40), 'private-body']);
      await expect(firstValueFrom(service.getAddressbookByVCard(file))).rejects.toThrow(
        /^Card 1 of the file is not a valid vCard/,
      );
      // Errors are flattened to message and stack, because String would leave out the stack, where
      // file content could appear too.
      const text = logged.mock.calls
        .flat()
        .map((value) => (value instanceof Error ? `${value.message} ${value.stack}` : String(value)))
        .join(' ');
      logged.mockRestore();
      expect(text).toContain('Unable to read the vCard file');
      expect(text).not.toContain('private-body');
      // Tabs and line breaks are allowed, since a stack trace contains them. The other control
      // characters and the replacement character would be traces of the raw bytes.
      expect(text).not.toMatch(/[\x00-\x08\x0e-\x1f\x7f-\x9f\ufffd]/);
    });

    it('reads an Outlook file in the Windows code page without losing its accented letters', async () => {
      // The bytes are handed over undecoded, so choosing the code page is up to the service. Read
      // as UTF-8, the accented letters and the dash would turn into replacement characters.
      const result = await firstValueFrom(service.getAddressbookByVCard(new Blob([outlookBytes])));
      expect(result).toMatchObject({ total: 2, added: 2 });
      expect((await stored()).map((r) => r.firstName)).toEqual([
        'Niccolò Bianchi',
        'Renée Lefèvre – Bureau de Lyon',
      ]);
    });
  });

  it('announces a contact added through addNewContact once it is stored', async () => {
    // Subscribed before the contact is added, so the event cannot pass unnoticed. Reading the
    // database right after it shows that the announcement follows the write.
    const added = firstValueFrom(service.newContactAdded$);
    service.addNewContact({ type: AddressbookType.LOCAL, firstName: 'New' });
    await added;
    expect((await stored()).map((r) => r.firstName)).toEqual(['New']);
  });
});
