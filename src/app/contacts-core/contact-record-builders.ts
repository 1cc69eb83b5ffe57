import type { AddressbookRecord, EmailEntry, NumberEntry, SharedContactBody } from './addressbook-record';
import type { ContactFormValue } from './add-edit-contact-form/contact-form-value';
import { AddressbookType } from './contact.enums';

function filledNumbers(rows: NumberEntry[]): NumberEntry[] {
  return rows.filter((row) => typeof row.number === 'string' && row.number.trim() !== '');
}

function filledEmails(rows: EmailEntry[]): EmailEntry[] {
  return rows.filter((row) => typeof row.email === 'string' && row.email.trim() !== '');
}

/** Each number with its characters reversed, for suffix lookups of the local store. */
export function indexableTelNumbers(numbers: NumberEntry[]): string[] {
  return numbers.map((entry) => [...String(entry.number ?? '')].reverse().join(''));
}

/**
 * The local record of a form value. Empty number and e-mail rows are not stored, and the
 * default number is the first row that has a number.
 */
export function buildLocalRecord(value: ContactFormValue): AddressbookRecord {
  const numbers = filledNumbers(value.numbers ?? []);
  return {
    firstName: value.firstName ?? undefined,
    lastName: value.lastName ?? undefined,
    company_name: value.company_name,
    job_title: value.job_title,
    website: value.website,
    address: {
      street: value.street,
      postal_code: value.postal_code,
      city: value.city,
      country: value.country,
      province: value.province,
      address_line: value.address_line,
    },
    numbers,
    defaultNumber: numbers[0] ?? null,
    emails: filledEmails(value.emails ?? []),
    type: AddressbookType.LOCAL,
  };
}

/**
 * The edit of a stored record: the form's fields over the old record, so what the form does not
 * carry (the vCard hash above all) survives and a re-import still recognises the card.
 */
export function buildEditedLocalRecord(
  old: Partial<AddressbookRecord>,
  value: ContactFormValue,
): AddressbookRecord {
  const edited = buildLocalRecord(value);
  return {
    ...old,
    ...edited,
    id: old.id,
    favorite: old.favorite,
    indexableTelNumbers: indexableTelNumbers(edited.numbers ?? []),
  };
}

/** The shared-contact body of a form value; top-level fields without a value are left out. */
export function buildSharedBody(value: ContactFormValue, id?: number | string): SharedContactBody {
  const phones = filledNumbers(value.numbers ?? []);
  const body: SharedContactBody = {
    id,
    first_name: value.firstName,
    last_name: value.lastName,
    phones: phones.length ? phones : undefined,
    addresses: [
      {
        ...(value.id !== null && value.id !== undefined ? { id: value.id } : {}),
        country: typeof value.country === 'string' ? value.country.toLowerCase() : value.country,
        city: value.city,
        postal_code: value.postal_code,
        province: value.province,
        street: value.street,
        address_line: value.address_line,
      },
    ],
    emails: filledEmails(value.emails ?? []),
    job_title: value.job_title,
    company_name: value.company_name,
    website: value.website,
  };
  return removeEmptyFields(body);
}

export function removeEmptyFields<T extends object>(body: T): T {
  return Object.fromEntries(
    Object.entries(body).filter(([, field]) => field !== null && field !== undefined),
  ) as T;
}

/** The display name of a saved contact: a local record's names, else the shared body's. */
export function savedContactName(contact: AddressbookRecord | SharedContactBody): string {
  const record = contact as AddressbookRecord & SharedContactBody;
  const first = record.firstName ?? record.first_name ?? '';
  const last = record.lastName ?? record.last_name ?? '';
  return `${first} ${last}`.trim();
}
