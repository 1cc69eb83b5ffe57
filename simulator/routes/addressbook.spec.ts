/*
 * Checks the address-book and shared-contact routes by injecting requests into a simulator built
 * afresh for each test, without opening a port. The header sets at the top stand for the different
 * callers, and most refusals are tested by swapping one set for another. Uploads are built by hand
 * as multipart text. Where a response cannot show the effect, the tests read or change the data
 * through app.repo or the /__control routes. Many expectations count on the demo data: users 11 to
 * 13, PBX 501, company 1001 and contacts 7001 to 7003.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { buildSimulator } from '../app';
import { authHeaders } from '../testing/auth-headers';
import type { AddressbookData } from '../seed/addressbook-records';

/**
 * Resolved from this module's own URL, so the tests can be started from any working directory.
 */
const appleExport = readFileSync(
  new URL('../../src/app/contacts-core/vcard/fixtures/apple-contacts.vcf', import.meta.url),
  'utf8',
);

/**
 * Built once at load, before any simulator exists, so the credentials have to be accepted by every
 * instance the tests create.
 */
const AUTH = authHeaders('demo@parlino.test');
const ANNA = authHeaders('anna.rossi@parlino.test');
const COMPANY = { ...AUTH, 'tesmar-company-id': '1001' };
/**
 * User 5011 is the one with can_update, and the id agrees with the token's owner, so writes pass.
 */
const WRITER = { ...COMPANY, 'tesmar-user-id': '5011' };
/**
 * Token and user header agree here too, so a 403 for this caller comes from the lacking permission
 * and not from a mismatch.
 */
const READER = { ...ANNA, 'tesmar-company-id': '1001', 'tesmar-user-id': '5012' };

/**
 * Builds the raw body and the matching content type, since inject sends a text payload as it
 * stands. The boundary is fixed, so no part's value may contain it.
 */
function multipartBody(parts: { name: string; value: string; filename?: string; type?: string }[]) {
  const boundary = '----parlino-test-boundary';
  const body = parts
    .map((part) => {
      // Only parts given a filename carry one, which is how a multipart parser tells a file from a
      // plain field.
      const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
      const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
      // The blank line ends a part's headers, and the line break after the value belongs to the
      // next delimiter, not to the value.
      return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${part.value}\r\n`;
    })
    .join('');
  // Two more dashes after the boundary mark the end of the body. The header has to name the same
  // boundary, without the leading dashes of the delimiter lines.
  return { payload: `${body}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The first card has both N and FN, the second only FN, so the preview can show a last name for
 * one and none for the other.
 */
const VCARDS = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Esposito;Carla;;;',
  'FN:Carla Esposito',
  'TEL;TYPE=CELL:+39 340 111 2222',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'FN:Bar Sport',
  'TEL;WORK:06 555 1212',
  'END:VCARD',
  '',
].join('\r\n');

describe('address-book and shared-contacts routes', () => {
  let app: FastifyInstance;
  // Reads `app` when called, so it reaches the instance of the running test.
  const send = (options: InjectOptions) => app.inject(options);

  beforeEach(async () => {
    app = await buildSimulator();
  });
  afterEach(async () => {
    await app.close();
  });

  it('serves the PBX address book of the demo PBX and refuses unknown PBXs and missing tokens', async () => {
    const reply = await send({ method: 'GET', url: '/v1/pbxes/501/address-book', headers: AUTH });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.users.map((u: { user_id: number }) => u.user_id)).toEqual([11, 12, 13]);
    expect(body.users[0]).toMatchObject({
      firstName: 'Dario',
      lastName: 'Demo',
      extension: '201',
      presence_id: '201',
    });
    expect(body.groups).toEqual([
      { group_id: 31, name: 'Sales', extension: '600', group_type: 'GROUP', description: 'Sales team' },
    ]);
    expect((await send({ method: 'GET', url: '/v1/pbxes/999/address-book', headers: AUTH })).statusCode).toBe(
      404,
    );
    // The existing data is spread into the new seed, so PBX 777 is added while 501 and the
    // contacts stay.
    const data = app.repo.area<AddressbookData>('addressbook', () => undefined as never).get();
    app.repo.seed({
      addressbook: { ...data, pbxAddressbooks: { ...data.pbxAddressbooks, 777: { users: [], groups: [] } } },
    });
    // 777 exists but is not the caller's, so the answer is 403, where the unknown 999 gave 404.
    const foreign = await send({ method: 'GET', url: '/v1/pbxes/777/address-book', headers: AUTH });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ statusCode: 403, error: 'Forbidden' });
    const anonymous = await send({ method: 'GET', url: '/v1/pbxes/501/address-book' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  it('follows a company seeded through the control API with its own PBX, people and permissions', async () => {
    // Only the company is seeded; the address book and the user permissions asked for below must
    // be derived from it.
    app.repo.seed({
      company: {
        company: { id: 2002, name: 'Altra Srl' },
        pbx: { id: 602, name: 'Altra PBX', country: 'IT', domain: 'altra.pbx.localhost' },
        users: [
          {
            id: 21,
            username: 'zoe@altra.test',
            password: 'zoe-password',
            first_name: 'Zoe',
            last_name: 'Neri',
            email: 'zoe@altra.test',
            extension: '301',
          },
        ],
        groups: [],
      },
    });
    const zoe = authHeaders('zoe@altra.test');
    const book = await send({ method: 'GET', url: '/v1/pbxes/602/address-book', headers: zoe });
    expect(book.statusCode).toBe(200);
    expect(book.json()).toMatchObject({
      users: [{ user_id: 21, firstName: 'Zoe', extension: '301' }],
      groups: [],
    });
    const users = await send({
      method: 'GET',
      url: '/v1/users',
      headers: { ...zoe, 'tesmar-company-id': '2002' },
    });
    // The aggregate id follows from the user id, 21 giving '5021', and the company's single user
    // may change contacts.
    expect(users.json()).toEqual([
      { aggregate_id: '5021', first_name: 'Zoe', last_name: 'Neri', can_update: true },
    ]);
    // Accepts any refusal: the test only settles that the demo PBX is out of reach for this user.
    expect(
      (await send({ method: 'GET', url: '/v1/pbxes/501/address-book', headers: zoe })).statusCode,
    ).not.toBe(200);
  });

  it('searches shared contacts by text, ids and phone, page by page', async () => {
    const search = (payload: object, headers: Record<string, string> = COMPANY) =>
      send({ method: 'POST', url: '/v2/contacts/search', headers, payload });
    // Three contacts at two per page make two pages, the first full and not the last.
    const all = (await search({ page: 0, size: 2 })).json();
    expect(all).toMatchObject({
      total_elements: 3,
      total_pages: 2,
      number_of_elements: 2,
      first: true,
      last: false,
    });
    // Contacts carry a company internally, but it must not leak into the answer.
    expect(all.content[0]).not.toHaveProperty('company_id');
    const second = (await search({ page: 1, size: 2 })).json();
    // Pages count from 0, so page 1 of size 2 starts at offset 2 and holds the one contact left.
    expect(second).toMatchObject({ number: 1, number_of_elements: 1, last: true, pageable: { offset: 2 } });

    const ids = (r: { json(): { content: { id: number }[] } }) => r.json().content.map((c) => c.id);
    expect(
      ids(await search({ input: 'NERI', properties: ['FIRST_NAME', 'LAST_NAME'], page: 0, size: 20 })),
    ).toEqual([7001]);
    // Neither property holds both words alone, so the search has to match across first and last
    // name. The query before it shows that case is ignored.
    expect(
      ids(await search({ input: 'laura neri', properties: ['FIRST_NAME', 'LAST_NAME'], page: 0, size: 20 })),
    ).toEqual([7001]);
    expect(ids(await search({ input: '98765', properties: ['PHONE_NUMBER'], page: 0, size: 20 }))).toEqual([
      7002, 7003,
    ]);
    // The same digits found two contacts a moment ago; limited to the first name they find none,
    // so the properties really restrict the search.
    expect(ids(await search({ input: '98765', properties: ['FIRST_NAME'], page: 0, size: 20 }))).toEqual([]);
    // Ids may arrive as text, and the result keeps the stored order rather than the order asked
    // for.
    expect(ids(await search({ ids: ['7003', '7001'], page: 0, size: 20 }))).toEqual([7001, 7003]);
    // The number is given without its +39 prefix and must still find +393471234567.
    expect(ids(await search({ phone: '3471234567', page: 0, size: 20 }))).toEqual([7001]);
    // The token is valid, but company 2002 is not the caller's, so the header alone does not open
    // another company.
    const otherCompany = await search({ page: 0, size: 20 }, { ...AUTH, 'tesmar-company-id': '2002' });
    expect(otherCompany.statusCode).toBe(403);
  });

  it.each([
    ['without the company header', AUTH, { page: 0, size: 20 }, 400],
    ['with a page size of 0', COMPANY, { page: 0, size: 0 }, 400],
    ['without paging', COMPANY, { input: 'x' }, 400],
    ['with an unknown property', COMPANY, { input: 'x', properties: ['NICKNAME'], page: 0, size: 20 }, 400],
  ])('refuses a search %s', async (_name, headers, payload, status) => {
    const reply = await send({ method: 'POST', url: '/v2/contacts/search', headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });

  it('creates, updates and deletes a shared contact for a user who may, at the path with its slash', async () => {
    const body = {
      first_name: 'Nuovo',
      phones: [{ number: '+390611112222', label: 'PRIMARY' }],
      addresses: [
        { country: 'it', city: 'Roma', postal_code: null, province: null, street: null, address_line: null },
      ],
      emails: [],
    };
    // The slash at the end is part of the route: without it the same valid request gives 404.
    expect(
      (await send({ method: 'POST', url: '/v2/contacts', headers: WRITER, payload: body })).statusCode,
    ).toBe(404);
    const created = await send({ method: 'POST', url: '/v2/contacts/', headers: WRITER, payload: body });
    expect(created.statusCode).toBe(201);
    const contact = created.json();
    expect(contact).toMatchObject({ first_name: 'Nuovo', source: 'USER', addresses: [{ city: 'Roma' }] });
    // A field that was never sent stays out of the answer instead of coming back as null.
    expect(contact).not.toHaveProperty('last_name');

    // Sends the ids the server assigned to the contact and its address, so the update must keep
    // that address rather than create a new one.
    const update = {
      ...body,
      id: contact.id,
      last_name: 'Cognome',
      addresses: [{ ...body.addresses[0], id: contact.addresses[0].id }],
    };
    const updated = await send({
      method: 'PUT',
      url: `/v2/contacts/${contact.id}`,
      headers: WRITER,
      payload: update,
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toMatchObject({
      last_name: 'Cognome',
      addresses: [{ id: contact.addresses[0].id }],
    });

    expect(
      (await send({ method: 'DELETE', url: `/v2/contacts/${contact.id}`, headers: WRITER })).statusCode,
    ).toBe(204);
    // The second delete proves that the first one removed the contact.
    expect(
      (await send({ method: 'DELETE', url: `/v2/contacts/${contact.id}`, headers: WRITER })).statusCode,
    ).toBe(404);
  });

  it.each([
    ['a user who may not', READER, 403],
    ['no user header', COMPANY, 400],
    ['a user header naming someone else', { ...COMPANY, 'tesmar-user-id': '5012' }, 403],
    ['a forged token', { ...WRITER, authorization: 'Bearer forged.token.here' }, 401],
    ['no company header', { ...AUTH, 'tesmar-user-id': '5011' }, 400],
    ['no token', { 'tesmar-company-id': '1001', 'tesmar-user-id': '5011' }, 401],
  ])('refuses writes by %s', async (_name, headers, status) => {
    // The body has every field a contact needs, so the expected status comes from the headers and
    // not from validation.
    const payload = { first_name: 'X', phones: [], emails: [], addresses: [] };
    expect((await send({ method: 'POST', url: '/v2/contacts/', headers, payload })).statusCode).toBe(status);
    // Contact 7001 exists, so a refusal cannot be confused with a 404.
    expect((await send({ method: 'PUT', url: '/v2/contacts/7001', headers, payload })).statusCode).toBe(
      status,
    );
    expect((await send({ method: 'DELETE', url: '/v2/contacts/7001', headers })).statusCode).toBe(status);
    // Read through the control route, which needs none of the headers under test, to show that
    // none of the three attempts changed the contacts.
    const data = (await send({ method: 'GET', url: '/__control/data/addressbook' })).json<AddressbookData>();
    expect(data.contacts.map((c) => c.id)).toEqual([7001, 7002, 7003]);
  });

  const importFile = (headers: Record<string, string>, text: string, filename = 'c.vcf') => {
    const form = multipartBody([
      { name: 'request', value: JSON.stringify({ headers_row_present: false }) },
      { name: 'contacts', value: text, filename, type: 'text/x-vcard' },
    ]);
    // The form's content type comes last so that it stands beside the caller's headers with the
    // boundary the parser needs.
    return send({
      method: 'POST',
      url: '/v2/contacts/import',
      headers: { ...headers, 'content-type': form.contentType },
      payload: form.payload,
    });
  };

  it('refuses an import by a user who may not change shared contacts, storing nothing', async () => {
    const reply = await importFile(READER, VCARDS);
    expect(reply.statusCode).toBe(403);
    const data = (await send({ method: 'GET', url: '/__control/data/addressbook' })).json<AddressbookData>();
    // A refused upload must leave no pending import behind, so the permission has to be settled
    // before anything is stored.
    expect(data.imports).toEqual([]);
  });

  it('imports a real export and a card whose note quotes BEGIN:VCARD, numbers without tel: or extension', async () => {
    // The note holds both BEGIN:VCARD and END:VCARD inside a line. Splitting the file at every
    // occurrence would break this card apart; only markers on a line of their own count.
    const pasted = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Carla Neri',
      'TEL;VALUE=uri;TYPE=cell:tel:+39-340-555-0101;ext=12',
      'NOTE:pasted: BEGIN:VCARD FN:Old END:VCARD',
      'END:VCARD',
    ].join('\r\n');
    // The line break between the two texts puts the pasted card's BEGIN on its own line, whether
    // or not the export ends with one.
    const upload = await importFile(WRITER, `${appleExport}\r\n${pasted}\r\n`);
    expect(upload.statusCode).toBe(201);
    // Preview and run are called with the user header only, without the company.
    const userOnly = { ...AUTH, 'tesmar-user-id': '5011' };
    const preview = await send({
      method: 'GET',
      url: `/v2/contacts/import/${upload.json().id}/preview`,
      headers: userOnly,
    });
    const contacts = preview.json().contacts as { first_name: string; phones: { number: string }[] }[];
    // Three cards from the export and one pasted, in file order.
    expect(contacts.map((c) => c.first_name)).toEqual([
      'Giulia Maria Rossi',
      'Luca Bianchi',
      'Pizzeria da Gino',
      'Carla Neri',
    ]);
    // The tel: scheme and the ;ext=12 part are gone while the dashes stay, and TYPE=cell becomes
    // MOBILE.
    expect(contacts[3].phones).toEqual([{ number: '+39-340-555-0101', label: 'MOBILE' }]);
  });

  it('finds shared contacts by the digits of a number however it is typed', async () => {
    // Without its space the input is 347123, which occurs inside +393471234567.
    const reply = await send({
      method: 'POST',
      url: '/v2/contacts/search',
      headers: COMPANY,
      payload: { input: '347 123', properties: ['PHONE_NUMBER'], page: 0, size: 20 },
    });
    expect(reply.json().content.map((c: { id: number }) => c.id)).toEqual([7001]);
  });

  it('seeds the large company on demand: colleagues on the PBX, thousands of contacts, CRM logos', async () => {
    const started = performance.now();
    const seeded = await send({ method: 'POST', url: '/__control/addressbook', payload: {} });
    // The limit covers the seeding request alone, as the clock is read right after it.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(seeded.json()).toEqual({ ok: true, users: 203, contacts: 10_003 });

    const book = (await send({ method: 'GET', url: '/v1/pbxes/501/address-book', headers: AUTH })).json();
    expect(book.users).toHaveLength(203);
    // A set drops duplicates, so an equal size proves that no two users share an extension.
    expect(new Set(book.users.map((u: { extension: string }) => u.extension)).size).toBe(203);
    expect(book.groups.map((g: { group_type: string }) => g.group_type)).toEqual([
      'GROUP',
      'QUEUE',
      'CASCADE',
      'GROUP',
    ]);
    // This list is served from the account records, not the address book, so the seeding has to
    // reach both.
    const pbxUsers = await send({ method: 'GET', url: '/v1/pbxes/501/users', headers: AUTH });
    expect(pbxUsers.json()).toHaveLength(203);

    const page = (
      await send({
        method: 'POST',
        url: '/v2/contacts/search',
        headers: COMPANY,
        payload: { page: 3, size: 50 },
      })
    ).json();
    // 200 full pages hold 10,000 contacts and the remaining 3 need one more, hence 201. Page 3
    // lies well inside, so it is full.
    expect(page).toMatchObject({ total_elements: 10_003, total_pages: 201, number_of_elements: 50 });
    const all = (await send({ method: 'GET', url: '/__control/data/addressbook' })).json<AddressbookData>();
    expect(new Set(all.contacts.map((c) => c.id)).size).toBe(10_003);
    // Leaves out contacts without a CRM name as well as those of the application itself.
    const crm = all.contacts.filter((c) => c.crm_name && c.crm_name !== 'Parlino');
    expect(crm.length).toBeGreaterThan(900);
    expect(crm.filter((c) => c.crm_contact_url?.startsWith('https://')).length).toBeGreaterThan(700);
    // Some CRM contacts must come without a link, so that clients meet that case too.
    expect(crm.some((c) => !c.crm_contact_url)).toBe(true);

    // The logo is stored as an absolute URL, while inject needs only the path on this instance.
    const logoPath = new URL(crm[0].crm_logo!).pathname;
    // Sent without any headers: the logo is served without a token.
    const logo = await send({ method: 'GET', url: logoPath });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect((await send({ method: 'GET', url: '/crm-logos/../x.svg' })).statusCode).toBe(404);

    // A colleague signs in and is a reader of the shared contacts.
    const colleague = authHeaders('colleague.001@parlino.test');
    const users = await send({
      method: 'GET',
      url: '/v1/users',
      headers: { ...colleague, 'tesmar-company-id': '1001' },
    });
    expect(users.json()).toHaveLength(203);
  });

  it('refuses a contact body without a first name or with a wrong label', async () => {
    for (const payload of [
      { phones: [] },
      { first_name: 'X', phones: [{ number: '1', label: 'WORK' }] },
      { first_name: 'X', addresses: [{}, {}] },
    ]) {
      const reply = await send({ method: 'POST', url: '/v2/contacts/', headers: WRITER, payload });
      expect(reply.statusCode).toBe(400);
    }
  });

  it('lists the company users with their update permission', async () => {
    const reply = await send({ method: 'GET', url: '/v1/users', headers: COMPANY });
    expect(reply.json()).toEqual([
      { aggregate_id: '5011', first_name: 'Dario', last_name: 'Demo', can_update: true },
      { aggregate_id: '5012', first_name: 'Anna', last_name: 'Rossi', can_update: false },
      { aggregate_id: '5013', first_name: 'Marco', last_name: 'Bianchi', can_update: false },
    ]);
    // The token alone does not say which company is meant; the header is required here as well.
    expect((await send({ method: 'GET', url: '/v1/users', headers: AUTH })).statusCode).toBe(400);
  });

  it('imports a vCard file: upload, preview, run once', async () => {
    const form = multipartBody([
      { name: 'request', value: JSON.stringify({ headers_row_present: false }) },
      { name: 'contacts', value: VCARDS, filename: 'contacts.vcf', type: 'text/x-vcard' },
    ]);
    const upload = await send({
      method: 'POST',
      url: '/v2/contacts/import',
      headers: { ...WRITER, 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(upload.statusCode).toBe(201);
    const { id, content_type } = upload.json();
    expect(content_type).toBe('VCARD');

    const userOnly = { ...AUTH, 'tesmar-user-id': '5011' };
    const preview = await send({
      method: 'GET',
      url: `/v2/contacts/import/${id}/preview`,
      headers: userOnly,
    });
    // The whole of FN goes into first_name and the last name comes from N, so the family name
    // appears in both for the first card.
    expect(preview.json()).toMatchObject({
      total: 2,
      contacts: [{ first_name: 'Carla Esposito', last_name: 'Esposito' }, { first_name: 'Bar Sport' }],
    });
    const otherUser = { ...ANNA, 'tesmar-user-id': '5012' };
    // Another user gets 404 rather than 403, as if the import did not exist. This comes before the
    // owner's run, which shows that a refused run does not use the import up.
    expect(
      (await send({ method: 'GET', url: `/v2/contacts/import/${id}/run`, headers: otherUser })).statusCode,
    ).toBe(404);
    // A GET that changes data: it writes the previewed contacts to the shared list.
    const run = await send({ method: 'GET', url: `/v2/contacts/import/${id}/run`, headers: userOnly });
    expect(run.json()).toEqual({ id, status: 'DONE', imported: 2 });
    // An import can run once only; the repeat gives 409, so the contacts are not added twice.
    expect(
      (await send({ method: 'GET', url: `/v2/contacts/import/${id}/run`, headers: userOnly })).statusCode,
    ).toBe(409);
    const search = await send({
      method: 'POST',
      url: '/v2/contacts/search',
      headers: COMPANY,
      payload: { input: 'carla', page: 0, size: 20 },
    });
    // The array must match in length too, so exactly one contact is found, and its source marks it
    // as imported.
    expect(search.json().content).toMatchObject([{ first_name: 'Carla Esposito', source: 'IMPORT' }]);
  });

  it.each([
    ['a CSV file', 'first,last,phone\r\nAda,Lovelace,+441234\r\n', { headers_row_present: true }, 201, 'CSV'],
    [
      'a broken vCard',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:x\r\n',
      { headers_row_present: false },
      400,
      undefined,
    ],
    ['no request part', undefined, undefined, 400, undefined],
  ])('answers an import of %s', async (_name, file, request, status, type) => {
    const parts = [];
    if (request) parts.push({ name: 'request', value: JSON.stringify(request) });
    // Every row is sent as c.vcf with the vCard type, even the CSV text, so the CSV result cannot
    // come from the file name or the part's type. The row without a file still sends 'x', which
    // leaves the absent request part as the thing under test.
    parts.push({ name: 'contacts', value: file ?? 'x', filename: 'c.vcf', type: 'text/x-vcard' });
    const form = multipartBody(parts);
    const reply = await send({
      method: 'POST',
      url: '/v2/contacts/import',
      headers: { ...WRITER, 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(status);
    // Only the accepted upload has a type to compare; the refused rows leave it undefined.
    if (type) expect(reply.json().content_type).toBe(type);
  });
});
