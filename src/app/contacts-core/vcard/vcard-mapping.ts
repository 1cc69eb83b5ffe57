import vCard from 'vcf';
import type { AddressbookRecord, EmailEntry, NumberEntry } from '../addressbook-record';
import {
  AddressbookType,
  EMAIL_CAPABILITIES,
  EmailLabel,
  PhoneNumberLabel,
  TEL_CAPABILITIES,
} from '../contact.enums';

export type VCardProperty = vCard.Property;
export type VCard = vCard;

export interface VCardNumber {
  number: string;
  label: PhoneNumberLabel;
  type?: string;
  capabilities: string[];
}

export interface VCardEmail {
  email: string;
  label: EmailLabel;
  type?: string;
  capabilities: string[];
}

export interface CardReading {
  record: AddressbookRecord;
  /** 0, 1 or 2: one for a card without TEL, one for a card without EMAIL. */
  errored: number;
}

const PHONE_LABELS = new Set<string>(Object.values(PhoneNumberLabel));
const EMAIL_LABELS = new Set<string>(Object.values(EmailLabel));

/**
 * Reads the cards of a vCard file (2.1, 3.0 or 4.0). Throws the reader's error for a text it
 * rejects.
 */
export function parseVCards(text: string): VCard[] {
  return vCard.parse(joinQuotedPrintableSoftBreaks(text.replace(/\r?\n/g, '\r\n')));
}

/**
 * vCard 2.1 exports fold quoted-printable values with a trailing "=" instead of a leading blank,
 * which the reader would take for new properties; join those lines first.
 */
function joinQuotedPrintableSoftBreaks(text: string): string {
  const lines = text.split('\r\n');
  const joined: string[] = [];
  let continuing = false;
  for (const line of lines) {
    if (continuing) joined[joined.length - 1] = joined[joined.length - 1].slice(0, -1) + line;
    else joined.push(line);
    const current = joined[joined.length - 1];
    const head = current.split(':', 1)[0];
    continuing = /quoted-printable/i.test(head) && current.endsWith('=');
  }
  return joined.join('\r\n');
}

/** Lowercase hex SHA-256 of the card's jCard JSON text: the duplicate check of later imports. */
export async function cardHash(card: VCard): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify(card.toJSON()));
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function getNumberLabel(text: string): PhoneNumberLabel {
  const upper = text.toUpperCase();
  if (PHONE_LABELS.has(upper)) return upper as PhoneNumberLabel;
  return mapNumberLabel(upper);
}

function mapNumberLabel(upper: string): PhoneNumberLabel {
  return upper === 'CELL' ? PhoneNumberLabel.MOBILE : PhoneNumberLabel.OTHER;
}

export function getEmailLabel(text: string): EmailLabel {
  const upper = text.toUpperCase();
  return EMAIL_LABELS.has(upper) ? (upper as EmailLabel) : EmailLabel.OTHER;
}

export function extractVcardNumberFromProperty(
  property: VCardProperty,
  itemLabels: VCardProperty[],
): VCardNumber {
  const raw = propertyText(property);
  const text = String(property.value ?? '').toLowerCase() === 'uri' ? raw.slice(raw.indexOf(':') + 1) : raw;
  const entry: VCardNumber = {
    number: text.replace(/[^0-9+]/g, ''),
    label: PhoneNumberLabel.OTHER,
    capabilities: [],
  };
  const types = property.type;
  if (Array.isArray(types)) {
    for (const type of types) {
      if (TEL_CAPABILITIES.includes(type)) entry.capabilities.push(type);
      else {
        entry.type = type;
        entry.label = getNumberLabel(type);
      }
    }
  } else if (types) {
    entry.label = getNumberLabel(types);
  } else if (property.group) {
    const itemLabel = findItemLabel(property.group, itemLabels);
    if (itemLabel !== undefined) entry.label = getNumberLabel(itemLabel);
  }
  return entry;
}

export function extractVcardEmailFromProperty(
  property: VCardProperty,
  itemLabels: VCardProperty[],
): VCardEmail {
  const entry: VCardEmail = { email: propertyText(property), label: EmailLabel.OTHER, capabilities: [] };
  const types = property.type;
  if (Array.isArray(types)) {
    for (const type of types) {
      if (EMAIL_CAPABILITIES.includes(type)) entry.capabilities.push(type);
      else {
        entry.type = type;
        entry.label = getEmailLabel(type);
      }
    }
  } else if (types) {
    entry.label = getEmailLabel(types);
  } else if (property.group) {
    const itemLabel = findItemLabel(property.group, itemLabels);
    if (itemLabel !== undefined) entry.label = getEmailLabel(itemLabel);
  }
  return entry;
}

/** FN; else prefix, given and family name of N, joined by blanks without empty parts; else "". */
export function extractVcardName(card: VCard): string {
  const fn = firstProperty(card, 'fn');
  const fnText = fn ? propertyText(fn).trim() : '';
  if (fnText) return fnText;
  const n = firstProperty(card, 'n');
  if (!n) return '';
  const parts = propertyText(n).split(';');
  return [parts[3], parts[1], parts[0]]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Builds the local record of one card; `hash` identifies the card in later imports. */
export function readCard(card: VCard, hash: string): CardReading {
  const itemLabels = properties(card, 'xAbLabel');
  const tels = properties(card, 'tel');
  const emailProperties = properties(card, 'email');
  const numbers = tels.map((tel) => extractVcardNumberFromProperty(tel, itemLabels));
  const emails = emailProperties.map((email) => extractVcardEmailFromProperty(email, itemLabels));
  const numberEntries: NumberEntry[] = numbers.map(({ label, number }) => ({ label, number }));
  const emailEntries: EmailEntry[] = emails.map(({ label, email }) => ({ label, email }));
  const first = numbers[0];
  const record: AddressbookRecord = {
    type: AddressbookType.LOCAL,
    firstName: extractVcardName(card),
    defaultNumber: { number: first?.number, label: first?.label },
    numbers: numberEntries,
    emails: emailEntries,
    indexableTelNumbers: numbers.map(({ number }) => [...number].reverse().join('')),
    hash,
    favorite: 0,
  };
  return { record, errored: (tels.length ? 0 : 1) + (emailProperties.length ? 0 : 1) };
}

function findItemLabel(group: string, itemLabels: VCardProperty[]): string | undefined {
  const label = itemLabels.find((item) => item.group?.toLowerCase() === group.toLowerCase());
  return label ? propertyText(label) : undefined;
}

function properties(card: VCard, name: string): VCardProperty[] {
  const found = card.data[name];
  if (!found) return [];
  return Array.isArray(found) ? found : [found];
}

function firstProperty(card: VCard, name: string): VCardProperty | undefined {
  return properties(card, name)[0];
}

/** The property's text, with quoted-printable values (vCard 2.1) decoded. */
function propertyText(property: VCardProperty): string {
  const value = property.valueOf() ?? '';
  return isQuotedPrintable(property)
    ? decodeQuotedPrintable(value, String(property.charset ?? 'utf-8'))
    : value;
}

function isQuotedPrintable(property: VCardProperty): boolean {
  if (/^quoted-printable$/i.test(String(property.encoding ?? ''))) return true;
  const types = property.type;
  return Array.isArray(types) ? types.includes('quoted-printable') : types === 'quoted-printable';
}

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  try {
    return new TextDecoder(charset).decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}
