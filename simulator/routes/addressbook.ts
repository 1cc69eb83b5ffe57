/*
 * Answers the address-book calls of a phone system simulator out of one "addressbook" data area in
 * app.repo. Control calls and CRM logos sit in a plugin of their own, and the contact, user and
 * import routes share a second one that passes through authenticated. A writing handler first has
 * its headers checked by helpers that send the error themselves and return undefined, so it must
 * then return reply at once. It next changes the stored arrays and id counters in place, without
 * area.set, and answers with copies. Imports take two calls: the upload parses and stores a
 * record, and a later run turns that record into contacts.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRequire } from 'node:module';
import { authenticated } from '../auth';
import { demoCompany, type DemoCompany } from '../seed/demo-company';
import { addressbookSeed, contactsUserId } from '../seed/addressbook';
import type { AddressbookData, ContactImport, SharedContact } from '../seed/addressbook-records';
import { CRM_LOGOS, companyWithColleagues, generatedSharedContacts } from '../seed/addressbook-large';
import { accountSeed } from '../seed/account';

/**
 * The PBX address book and the shared contacts resource: search, create, update, delete, the
 * permission list and the server-side import of contact files.
 */

const COMPANY_HEADER = 'tesmar-company-id';
const USER_HEADER = 'tesmar-user-id';
const SEARCH_PROPERTIES = [
  'FIRST_NAME',
  'LAST_NAME',
  'PHONE_NUMBER',
  'EMAIL',
  'JOB_TITLE',
  'COMPANY_NAME',
  'WEBSITE',
];
/**
 * Labels a client may send. The import parsers yield a subset of them: MOBILE, HOME, JOB and OTHER
 * for phones, OTHER for emails.
 */
const PHONE_LABELS = ['PRIMARY', 'SECONDARY', 'EXTENSION', 'MOBILE', 'HOME', 'JOB', 'OTHER'];
const EMAIL_LABELS = ['PRIMARY', 'SECONDARY', 'HOME', 'JOB', 'OTHER'];
const MAX_PAGE_SIZE = 1000;
// The client takes files up to 30 MiB; so does the service.
const MAX_IMPORT_BYTES = 30 * 1024 * 1024;
/** The demo's and benchmarks' large company (SIMULATOR_ADDRESSBOOK=large, or the control call). */
const LARGE = { contacts: 10_000, colleagues: 200 };
const LOGO_COLOURS: Record<string, string> = { hubspot: '#ff7a59', salesforce: '#00a1e0', zoho: '#e42527' };

/**
 * The hand-written types cover just the parts of the vcf module that are used here. A property
 * that occurs once is a single object and a repeated one is an array, which propertyList evens
 * out.
 */
interface VcfProperty {
  valueOf(): string | undefined;
  type?: string | string[];
}
interface VcfCard {
  data: Record<string, VcfProperty | VcfProperty[]>;
}
type VcfReader = new () => { parse(text: string): VcfCard };
/**
 * The module is loaded through require from ES module code and then cast, so the compiler checks
 * calls against VcfReader and not against the module itself.
 */
const VCard = createRequire(import.meta.url)('vcf') as VcfReader;

const nullableText = { type: ['string', 'null'] };
/** A list of `{ <field>, label }` entries, as phones and emails are sent. */
const labelledEntries = <F extends string>(field: F, labels: string[]) =>
  ({
    type: 'array',
    items: {
      type: 'object',
      required: [field, 'label'],
      properties: { [field]: nullableText, label: { enum: labels } },
    },
  }) as const;
/**
 * Serves both create and replace, so a PUT must also carry a non-empty first_name. A client may
 * send an id, but creation ignores it and replacement only compares it with the path.
 */
const contactBodySchema = {
  type: 'object',
  required: ['first_name'],
  properties: {
    id: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    first_name: { type: 'string', minLength: 1 },
    last_name: nullableText,
    phones: labelledEntries('number', PHONE_LABELS),
    emails: labelledEntries('email', EMAIL_LABELS),
    addresses: {
      type: 'array',
      maxItems: 1,
      items: {
        type: 'object',
        properties: {
          id: { anyOf: [{ type: 'integer' }, { type: 'string' }, { type: 'null' }] },
          country: nullableText,
          city: nullableText,
          province: nullableText,
          street: nullableText,
          postal_code: nullableText,
          address_line: nullableText,
        },
      },
    },
    job_title: nullableText,
    company_name: nullableText,
    website: nullableText,
  },
} as const;

/**
 * Pages count from 0. The ids are strings, so matchesSearch turns each numeric contact id into
 * text before comparing.
 */
const searchBodySchema = {
  type: 'object',
  required: ['page', 'size'],
  properties: {
    input: nullableText,
    properties: { type: 'array', items: { enum: SEARCH_PROPERTIES } },
    ids: { type: 'array', items: { type: 'string' } },
    phone: { type: 'string' },
    page: { type: 'integer', minimum: 0 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
} as const;

/**
 * Digits only, so Number(id) cannot be NaN in contactIndex. Import ids are compared as text
 * instead: "07" finds contact 7 but not import "7".
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]+$' } },
} as const;

interface SearchBody {
  input?: string | null;
  properties?: string[];
  ids?: string[];
  phone?: string;
  page: number;
  size: number;
}

/**
 * Leaves out company_id and source because the server sets both: the company comes from the
 * checked header, and the source from the route or the old record.
 */
type ContactBody = Partial<Omit<SharedContact, 'company_id' | 'source'>>;

export default async function addressbookRoutes(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<AddressbookData>('addressbook', addressbookSeed);
  /** Replaces the company, its accounts and its address book by the large company's. */
  const seedLarge = (options: { contacts: number; colleagues: number }) => {
    const companyArea = app.repo.area<DemoCompany>('company', demoCompany);
    // The order matters: the accounts and the address book are both derived from this enlarged
    // company, so it has to exist first.
    const seeded = companyWithColleagues(companyArea.get(), options.colleagues);
    companyArea.set(seeded);
    // Accounts are reseeded only where their area already exists; otherwise this call leaves them
    // alone.
    if (app.repo.has('account')) app.repo.area('account', () => accountSeed()).set(accountSeed(seeded));
    const data = addressbookSeed(seeded);
    // The generator receives the next free id as its starting point, and the counter then moves on
    // by the same amount. With nextContactId at 500 and 10,000 contacts it ends at 10,500, so a
    // contact created later does not reuse a generated id.
    data.contacts.push(...generatedSharedContacts(seeded.company.id, options.contacts, data.nextContactId));
    data.nextContactId += options.contacts;
    // The whole area is replaced, so contacts and imports added since the last seeding are gone.
    area.set(data);
    return { users: seeded.users.length, contacts: data.contacts.length };
  };
  // Runs while the plugin registers, before any of its routes can answer.
  if (process.env['SIMULATOR_ADDRESSBOOK'] === 'large') seedLarge(LARGE);

  // A separate child scope: hooks that authenticated adds to the addressbookResources instance
  // stay within that instance and do not reach these routes.
  await app.register(async function addressbookControl(scope) {
    // Test and demo control: the large company, or any size of it.
    scope.post(
      '/__control/addressbook',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              contacts: { type: 'integer', minimum: 0, maximum: 100_000 },
              colleagues: { type: 'integer', minimum: 0, maximum: 1000 },
            },
          },
        },
      },
      async (request) => {
        const body = request.body as { contacts?: number; colleagues?: number };
        // The body is spread last and overrides the defaults one by one: { contacts: 50 } gives 50
        // generated contacts and still asks for 200 colleagues.
        return { ok: true, ...seedLarge({ ...LARGE, ...body }) };
      },
    );
    // The logos of the CRMs that bring contacts in: pictures need no token.
    scope.get('/crm-logos/:file', async (request, reply) => {
      const { file } = request.params as { file: string };
      const name = /^([a-z]+)\.svg$/.exec(file)?.[1];
      // The name must be one of the values of CRM_LOGOS. Such a value also needs an entry in
      // LOGO_COLOURS, or the circle's fill becomes the text "undefined".
      if (!name || !Object.values(CRM_LOGOS).includes(name)) return sendError(reply, 404, `No logo ${file}`);
      const letter = name[0].toUpperCase();
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
        `<circle cx="16" cy="16" r="16" fill="${LOGO_COLOURS[name]}"/>` +
        `<text x="16" y="22" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=3600').send(svg);
    });
  });

  await app.register(addressbookResources);
}

async function addressbookResources(app: FastifyInstance): Promise<void> {
  const area = app.repo.area<AddressbookData>('addressbook', addressbookSeed);
  const company = () => app.repo.area<DemoCompany>('company', demoCompany).get();
  /** The data, rebuilt for a company seeded through the control API that brings its own PBX. */
  const current = (): AddressbookData => {
    const seeded = company();
    const pbxId = seeded?.pbx?.id;
    // A PBX id without an address book means the company was swapped after the data was built. The
    // rebuild discards all contacts and imports; a company without a PBX keeps the data as it is.
    if (pbxId !== undefined && !area.get().pbxAddressbooks[String(pbxId)]) area.set(addressbookSeed(seeded));
    return area.get();
  };
  // The plugin raises an error from toBuffer when a file passes the size limit, and from the parts
  // iterator when a second file arrives.
  await app.register(multipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: 1 } });
  authenticated(app);

  app.get('/v1/pbxes/:pbxId/address-book', async (request, reply) => {
    const { pbxId } = request.params as { pbxId: string };
    const addressbook = current().pbxAddressbooks[pbxId];
    if (!addressbook) return sendError(reply, 404, `Unknown PBX: ${pbxId}`);
    // Only the caller's own PBX, as the real service answers.
    if (!caller(request) || String(company()?.pbx?.id) !== pbxId)
      return sendError(reply, 403, `The caller does not belong to PBX ${pbxId}`);
    return addressbook;
  });

  app.post('/v2/contacts/search', { schema: { body: searchBodySchema } }, async (request, reply) => {
    const companyId = companyHeader(request, reply);
    if (companyId === undefined) return reply;
    const body = request.body as SearchBody;
    // The company filter comes on top of the search terms, so even a search by ids cannot return
    // another company's contacts.
    const matching = area
      .get()
      .contacts.filter((contact) => contact.company_id === companyId && matchesSearch(contact, body));
    return page(matching.map(publicContact), body.page, body.size);
  });

  app.post('/v2/contacts/', { schema: { body: contactBodySchema } }, async (request, reply) => {
    const ids = writerHeaders(request, reply, current());
    // The error response is already on its way, and returning reply tells Fastify not to send
    // another one.
    if (!ids) return reply;
    const data = current();
    const body = request.body as ContactBody;
    // The server's own fields follow the spread, so they win over anything from the body. The id
    // counter only grows here, which keeps the ids of deleted contacts from being used again.
    const contact: SharedContact = {
      ...cleanContactBody(body, data),
      id: data.nextContactId++,
      company_id: ids.companyId,
      source: 'USER',
    };
    data.contacts.push(contact);
    return reply.status(201).send(publicContact(contact));
  });

  app.put(
    '/v2/contacts/:id',
    { schema: { params: idParams, body: contactBodySchema } },
    async (request, reply) => {
      const ids = writerHeaders(request, reply, current());
      if (!ids) return reply;
      const data = current();
      const { id, index } = contactIndex(request, data, ids.companyId);
      if (index < 0) return sendError(reply, 404, `Unknown contact: ${id}`);
      const body = request.body as ContactBody;
      // The body id may be text or a number: "12" and 12 both match the path /12. Leaving it out
      // is accepted.
      if (body.id !== undefined && Number(body.id) !== id)
        return sendError(reply, 400, 'The body id differs from the path id');
      const old = data.contacts[index];
      // This replaces the contact and does not merge: an optional field missing from the body is
      // lost. Only id, company and source survive, so an imported contact stays marked IMPORT
      // after an edit.
      data.contacts[index] = {
        ...cleanContactBody(body, data),
        id,
        company_id: old.company_id,
        source: old.source,
      };
      return publicContact(data.contacts[index]);
    },
  );

  app.delete('/v2/contacts/:id', { schema: { params: idParams } }, async (request, reply) => {
    const ids = writerHeaders(request, reply, current());
    if (!ids) return reply;
    const data = current();
    const { id, index } = contactIndex(request, data, ids.companyId);
    if (index < 0) return sendError(reply, 404, `Unknown contact: ${id}`);
    data.contacts.splice(index, 1);
    return reply.status(204).send();
  });

  app.get('/v1/users', async (request, reply) => {
    const companyId = companyHeader(request, reply);
    if (companyId === undefined) return reply;
    return area
      .get()
      .permissions.filter((user) => user.company_id === companyId)
      .map(({ aggregate_id, first_name, last_name, can_update }) => ({
        aggregate_id,
        first_name,
        last_name,
        can_update,
      }));
  });

  app.post('/v2/contacts/import', async (request, reply) => {
    const ids = writerHeaders(request, reply, current());
    if (!ids) return reply;
    if (!request.isMultipart()) return sendError(reply, 400, 'Expected a multipart form');
    let options: { headers_row_present?: unknown } | undefined;
    let file: { text: string; mimetype: string; filename: string } | undefined;
    // The two parts may come in either order, so they are only collected here and are checked and
    // parsed after the loop.
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'contacts') {
        const buffer = await part.toBuffer();
        file = { text: buffer.toString('utf8'), mimetype: part.mimetype, filename: part.filename };
      } else if (part.type === 'field' && part.fieldname === 'request') {
        try {
          options = JSON.parse(String(part.value)) as typeof options;
        } catch {
          return sendError(reply, 400, 'Part "request" is not JSON');
        }
      } else if (part.type === 'file') {
        // A file under another field name is read and dropped, because the iterator does not move
        // on while a file stream is left unread.
        await part.toBuffer();
      }
    }
    if (!file) return sendError(reply, 400, 'Missing file part "contacts"');
    // Required for vCard files too, although only the CSV parser uses the flag. The first test
    // also catches a part holding the JSON value null.
    if (!options || typeof options.headers_row_present !== 'boolean')
      return sendError(reply, 400, 'Part "request" needs a boolean headers_row_present');
    // The text decides the format, not the file name or MIME type. \s also matches a byte order
    // mark, so a file that begins with one is still recognised.
    const isVcard = /^\s*BEGIN:VCARD/i.test(file.text);
    let contacts: ContactImport['contacts'];
    try {
      // Parsing completes before a record is made, so an unreadable file uses up no import id and
      // stores nothing.
      contacts = isVcard
        ? contactsFromVcard(file.text)
        : contactsFromCsv(file.text, options.headers_row_present);
    } catch (error) {
      return sendError(reply, 400, `Unreadable contacts file: ${(error as Error).message}`);
    }
    const data = current();
    const record: ContactImport = {
      id: String(data.nextImportId++),
      company_id: ids.companyId,
      user_id: ids.userId,
      content_type: isVcard ? 'VCARD' : 'CSV',
      headers_row_present: options.headers_row_present,
      status: 'UPLOADED',
      contacts,
    };
    data.imports.push(record);
    return reply
      .status(201)
      .send({ id: record.id, content_type: record.content_type, status: record.status });
  });

  app.get('/v2/contacts/import/:id/preview', { schema: { params: idParams } }, async (request, reply) => {
    // Finding the import by the caller's user id is the access check here. The total counts the
    // whole file even though the preview stops at ten contacts.
    const found = userImport(request, reply, current());
    if (!found) return reply;
    return {
      id: found.id,
      content_type: found.content_type,
      total: found.contacts.length,
      contacts: found.contacts.slice(0, 10),
    };
  });

  app.get('/v2/contacts/import/:id/run', { schema: { params: idParams } }, async (request, reply) => {
    const data = current();
    const found = userImport(request, reply, data);
    if (!found) return reply;
    // There is no await between this test and setting DONE, so two requests for the same import
    // cannot both add its contacts.
    if (found.status === 'DONE') return sendError(reply, 409, `Import ${found.id} has already run`);
    // The import record keeps its own list, so the preview still works after the run. The new
    // contacts belong to the company noted at upload.
    for (const contact of found.contacts)
      data.contacts.push({
        ...contact,
        id: data.nextContactId++,
        company_id: found.company_id,
        source: 'IMPORT',
      });
    found.status = 'DONE';
    return { id: found.id, status: found.status, imported: found.contacts.length };
  });
}

function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  // The cast only satisfies the index type. A status missing from this table would leave error
  // undefined, and JSON then drops the field, so a new status needs an entry.
  const error = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
  }[statusCode as 400];
  return reply.status(statusCode).send({ statusCode, error, message });
}

function idHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  // Node joins a repeated custom header with a comma, which fails this pattern, so a header sent
  // twice counts as malformed.
  return typeof value === 'string' && /^[0-9A-Za-z-]+$/.test(value) ? value : undefined;
}

/** The signed-in caller as the demo company knows it. */
function caller(request: FastifyRequest): { companyId: number; userId: string } | undefined {
  const company = request.server.repo.area<DemoCompany | null>('company', () => null).get();
  // The link is the user name: a login the company does not list yields undefined, which the
  // header checks below turn into a 403.
  const user = company?.users.find((u) => u.username === request.auth?.username);
  return company && user ? { companyId: company.company.id, userId: contactsUserId(user.id) } : undefined;
}

/**
 * The company id of the "Tesmar-Company-ID" header, or undefined after answering 400 (missing
 * or malformed) or 403 (another company than the caller's).
 */
function companyHeader(request: FastifyRequest, reply: FastifyReply): number | undefined {
  const value = idHeader(request, COMPANY_HEADER);
  // idHeader also lets letters and hyphens through, as user ids may hold them; a company id has to
  // be all digits.
  if (value === undefined || !/^[0-9]+$/.test(value)) {
    void sendError(reply, 400, 'Missing or malformed Tesmar-Company-ID header');
    return undefined;
  }
  if (caller(request)?.companyId !== Number(value)) {
    void sendError(reply, 403, `The caller does not belong to company ${value}`);
    return undefined;
  }
  return Number(value);
}

/** The "Tesmar-User-ID" header, which must name the caller. */
function userHeader(request: FastifyRequest, reply: FastifyReply): string | undefined {
  const value = idHeader(request, USER_HEADER);
  if (value === undefined) {
    void sendError(reply, 400, 'Missing or malformed Tesmar-User-ID header');
    return undefined;
  }
  if (caller(request)?.userId !== value) {
    void sendError(reply, 403, `Tesmar-User-ID ${value} is not the signed-in user`);
    return undefined;
  }
  return value;
}

/** Both ids of a writing request, checked against the permission list. */
function writerHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  data: AddressbookData,
): { companyId: number; userId: string } | undefined {
  // The checks run in sequence and stop at the first failure, so at most one error is sent. A user
  // without an entry in the permission list is refused just like one whose can_update is false.
  const companyId = companyHeader(request, reply);
  if (companyId === undefined) return undefined;
  const userId = userHeader(request, reply);
  if (userId === undefined) return undefined;
  const user = data.permissions.find((p) => p.company_id === companyId && p.aggregate_id === userId);
  if (!user?.can_update) {
    void sendError(reply, 403, `User ${userId} may not change shared contacts`);
    return undefined;
  }
  return { companyId, userId };
}

/** Where the path's contact stands among the company's, -1 when the company has none of that id. */
function contactIndex(
  request: FastifyRequest,
  data: AddressbookData,
  companyId: number,
): { id: number; index: number } {
  const id = Number((request.params as { id: string }).id);
  // A contact of another company gives -1 as well, so the caller gets the same 404 as for an id
  // that does not exist.
  return { id, index: data.contacts.findIndex((c) => c.id === id && c.company_id === companyId) };
}

function userImport(
  request: FastifyRequest,
  reply: FastifyReply,
  data: AddressbookData,
): ContactImport | undefined {
  const userId = userHeader(request, reply);
  if (userId === undefined) return undefined;
  const { id } = request.params as { id: string };
  // Another user's import is answered as unknown, not as forbidden.
  const found = data.imports.find((item) => item.id === id && item.user_id === userId);
  if (!found) void sendError(reply, 404, `Unknown import: ${id}`);
  return found;
}

/**
 * The filters ids, phone and input must all hold. A missing filter is skipped, but an empty ids
 * array matches no contact.
 */
function matchesSearch(contact: SharedContact, body: SearchBody): boolean {
  if (body.ids && !body.ids.includes(String(contact.id))) return false;
  if (body.phone) {
    const wanted = digits(body.phone);
    // The stored number must end with the wanted digits, so 3471234567 finds +39 347 1234567. A
    // phone filter without a digit matches nothing, since every string ends with the empty string.
    if (!wanted || !contact.phones.some((phone) => digits(phone.number).endsWith(wanted))) return false;
  }
  const input = (body.input ?? '').trim().toLowerCase();
  if (!input) return true;
  // Without properties, or with an empty list, only the names are searched.
  const properties = body.properties?.length ? body.properties : ['FIRST_NAME', 'LAST_NAME'];
  const texts: string[] = [];
  for (const property of properties) {
    if (property === 'FIRST_NAME') texts.push(contact.first_name);
    if (property === 'LAST_NAME') texts.push(contact.last_name ?? '');
    if (property === 'PHONE_NUMBER') {
      // Numbers are compared by their digits: "347 123" finds +39 347 1234567.
      const wanted = digits(input);
      // The wanted check is needed because an input such as "rossi" has no digits, and
      // includes('') would then match every number.
      if (wanted && contact.phones.some((p) => digits(p.number).includes(wanted))) return true;
      texts.push(...contact.phones.map((p) => p.number));
    }
    if (property === 'EMAIL') texts.push(...contact.emails.map((e) => e.email));
    if (property === 'JOB_TITLE') texts.push(contact.job_title ?? '');
    if (property === 'COMPANY_NAME') texts.push(contact.company_name ?? '');
    if (property === 'WEBSITE') texts.push(contact.website ?? '');
  }
  // The joined name lets "mario ros" find Mario Rossi, which neither field matches alone. It is
  // used only when both names are being searched.
  if (properties.includes('FIRST_NAME') && properties.includes('LAST_NAME'))
    texts.push(`${contact.first_name} ${contact.last_name ?? ''}`);
  return texts.some((text) => (text ?? '').toLowerCase().includes(input));
}

function digits(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/**
 * Pages start at 0. For 25 items of size 10, page 2 slices 20 to 30 and holds 5 items, total_pages
 * is 3 and last is true. With no items total_pages is 0 and the first page is also the last; a
 * page past the end is empty and counts as last.
 */
function page<T>(all: T[], pageNumber: number, size: number) {
  const content = all.slice(pageNumber * size, pageNumber * size + size);
  const totalPages = Math.ceil(all.length / size);
  const sort = { empty: true, sorted: false, unsorted: true };
  return {
    content,
    pageable: {
      page_number: pageNumber,
      offset: pageNumber * size,
      page_size: size,
      paged: true,
      unpaged: false,
      sort,
    },
    last: pageNumber >= totalPages - 1,
    first: pageNumber === 0,
    total_elements: all.length,
    total_pages: totalPages,
    empty: content.length === 0,
    size,
    number: pageNumber,
    number_of_elements: content.length,
    sort,
  };
}

function publicContact(contact: SharedContact): Omit<SharedContact, 'company_id'> {
  const { company_id: _company, ...rest } = contact;
  // The deep copy keeps the nested phones, emails and addresses of the answer apart from the
  // stored ones.
  return structuredClone(rest);
}

/**
 * Copies known fields only, so id, company_id and source in a body have no effect. It also changes
 * data: each address without an id takes the next one from the counter, so call it once per saved
 * contact.
 */
function cleanContactBody(
  body: ContactBody,
  data: AddressbookData,
): Omit<SharedContact, 'id' | 'company_id' | 'source'> {
  const addresses = (body.addresses ?? []).map((address) => ({
    ...address,
    id: address.id ? Number(address.id) : data.nextAddressId++,
  }));
  return {
    first_name: body.first_name ?? '',
    ...(body.last_name != null ? { last_name: body.last_name } : {}),
    phones: (body.phones ?? []).filter((phone) => phone.number),
    emails: (body.emails ?? []).filter((email) => email.email),
    addresses,
    ...(body.website != null ? { website: body.website } : {}),
    ...(body.job_title != null ? { job_title: body.job_title } : {}),
    ...(body.company_name != null ? { company_name: body.company_name } : {}),
  };
}

function propertyList(card: VcfCard, name: string): VcfProperty[] {
  const found = card.data[name];
  return found ? (Array.isArray(found) ? found : [found]) : [];
}

/** The cards of a file; a card starts only at the start of a line (a note may quote "BEGIN:VCARD"). */
function readVcards(text: string): VcfCard[] {
  // Line ends become CRLF first, with \r\n leading the alternatives so that a pair is not doubled.
  // The lookahead splits before each BEGIN line and leaves it in its chunk. An exception for one
  // card fails the whole file.
  return text
    .replace(/\r\n|\r|\n/g, '\r\n')
    .replace(/^[\s\uFEFF]+/, '')
    .split(/\r\n(?=BEGIN:VCARD[ \t]*(?:\r\n|$))/i)
    .filter((chunk) => chunk.trim() !== '')
    .map((chunk) => new VCard().parse(chunk));
}

function contactsFromVcard(text: string): ContactImport['contacts'] {
  return readVcards(text).map((card) => {
    const [fn] = propertyList(card, 'fn');
    const [n] = propertyList(card, 'n');
    // The split comes before the unescaping, or an escaped semicolon would act as a separator:
    // "De\;Luca;Anna" gives "De;Luca" and "Anna", family name first.
    const nParts = (n?.valueOf() ?? '').split(/(?<!\\);/).map(unescapeText);
    const fullName = unescapeText(fn?.valueOf() ?? '').trim();
    // The first name falls back from the full name to the given name, then to the family name, and
    // is empty if the card has none of them.
    return {
      first_name: fullName || nParts[1] || nParts[0] || '',
      ...(nParts[0] ? { last_name: nParts[0] } : {}),
      phones: propertyList(card, 'tel')
        .map((tel) => ({ number: telText(tel.valueOf() ?? ''), label: telLabel(tel.type) }))
        .filter((phone) => phone.number !== ''),
      emails: propertyList(card, 'email')
        .map((email) => ({ email: (email.valueOf() ?? '').trim(), label: 'OTHER' }))
        .filter((email) => email.email !== ''),
      addresses: [],
    };
  });
}

function unescapeText(value: string): string {
  // A single pass from left to right, so an escaped backslash followed by n becomes a backslash
  // and an n, not a space. An escaped line break becomes a space and keeps names on one line.
  return value.replace(/\\([\\,;nN])/g, (_match, char: string) => (char.toLowerCase() === 'n' ? ' ' : char));
}

/** A TEL value as the service keeps it: a tel URI without its scheme and parameters. */
function telText(value: string): string {
  // For example "tel:+39-06-1234;ext=5" becomes "+39-06-1234".
  return value.replace(/^tel:/i, '').split(';')[0].trim();
}

/**
 * The type may be absent, a single text or a list, in any letter case. The order of the tests sets
 * the priority: a number typed both WORK and CELL becomes MOBILE.
 */
function telLabel(types: string | string[] | undefined): string {
  const list = (Array.isArray(types) ? types : types ? [types] : []).map((t) => t.toLowerCase());
  if (list.includes('cell')) return 'MOBILE';
  if (list.includes('home')) return 'HOME';
  if (list.includes('work')) return 'JOB';
  return 'OTHER';
}

/**
 * Columns go by position: first name, last name, phone, email; further ones are ignored and
 * missing ones count as empty. "Anna,,061234" gives a contact with one phone, no last_name and no
 * emails.
 */
function contactsFromCsv(text: string, headersRowPresent: boolean): ContactImport['contacts'] {
  const rows = text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => line.split(','));
  return rows
    .slice(headersRowPresent ? 1 : 0)
    .map(([firstName = '', lastName = '', phone = '', email = '']) => ({
      first_name: firstName.trim(),
      ...(lastName.trim() ? { last_name: lastName.trim() } : {}),
      phones: phone.trim() ? [{ number: phone.trim(), label: 'OTHER' }] : [],
      emails: email.trim() ? [{ email: email.trim(), label: 'OTHER' }] : [],
      addresses: [],
    }));
}
