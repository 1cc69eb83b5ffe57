import { keepPhoneCharacters } from '../../core/utils/phone-number-text';
import { decode as decodeQuotedPrintableBytes } from 'quoted-printable';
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

/** Why the reader rejected a card, in our own words. */
export type VCardFault = 'no-begin' | 'no-end' | 'no-version' | 'unsupported-version' | 'unreadable';

/**
 * A card of the file that the reader rejects; names its position so the user can find it. The
 * message quotes at most a short printable excerpt of the card: the file may be anything (a
 * picture renamed .vcf), and its bytes must reach neither the user nor the log.
 */
export class VCardReadError extends Error {
  constructor(
    readonly cardNumber: number,
    readonly fault: VCardFault,
    readonly excerpt: string,
  ) {
    super(`Card ${cardNumber} of the file is not a valid vCard: ${FAULT_TEXT[fault]}${excerptText(excerpt)}`);
    this.name = 'VCardReadError';
  }
}

const FAULT_TEXT: Record<VCardFault, string> = {
  'no-begin': 'it does not start with BEGIN:VCARD',
  'no-end': 'it does not end with END:VCARD',
  'no-version': 'it names no VERSION',
  'unsupported-version': 'its VERSION is not 2.1, 3.0 or 4.0',
  unreadable: 'its properties cannot be read',
};

const EXCERPT_LENGTH = 24;

function excerptText(excerpt: string): string {
  return excerpt ? ` (it starts "${excerpt}")` : '';
}

/** The card's first characters, printable ASCII only, cut short. */
export function printableExcerpt(text: string): string {
  const printable = text
    .slice(0, 200)
    .replace(/[^\x20-\x7e]+/g, ' ')
    .replace(/["\\]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return printable.length > EXCERPT_LENGTH ? `${printable.slice(0, EXCERPT_LENGTH)}…` : printable;
}

const VERSION_LINE = /VERSION:\d\.\d/i;

/**
 * What keeps the reader from a card, found as the reader looks (on its own unfolded lines), so that
 * a fault is named by what is wrong with the card rather than by the wording of the reader's errors.
 */
function structuralFault(chunk: string): VCardFault | null {
  const lines = vCard.normalize(chunk).split('\r\n');
  if (!/BEGIN:VCARD/i.test(lines[0])) return 'no-begin';
  if (!/END:VCARD/i.test(lines[lines.length - 1])) return 'no-end';
  const version = VERSION_LINE.test(lines[1]) ? lines[1] : lines.find((line) => VERSION_LINE.test(line));
  if (!version) return 'no-version';
  if (!vCard.isSupported(version.substring(8, 11))) return 'unsupported-version';
  return null;
}

/**
 * Reads the cards of a vCard file (2.1, 3.0 or 4.0). Throws a `VCardReadError` for the first card
 * the reader rejects, so no card of a broken file is taken.
 */
export function parseVCards(text: string): VCard[] {
  // Lines may end in CR alone (old Mac files). Blank lines or a byte-order mark before the first
  // card would read as a card of their own.
  const normalized = joinQuotedPrintableSoftBreaks(
    text.replace(/\r\n|\r|\n/g, '\r\n').replace(/^[\s\uFEFF]+/, ''),
  );
  // Card by card, to tell which card is broken. A card begins only where a line begins: a NOTE
  // may hold the text "BEGIN:VCARD" (a pasted card), which the reader's own split cuts apart.
  return normalized.split(/\r\n(?=BEGIN:VCARD[ \t]*(?:\r\n|$))/i).map((chunk, index) => {
    const fault = structuralFault(chunk);
    if (fault) throw new VCardReadError(index + 1, fault, printableExcerpt(chunk));
    try {
      return new vCard().parse(chunk);
    } catch {
      throw new VCardReadError(index + 1, 'unreadable', printableExcerpt(chunk));
    }
  });
}

/**
 * The text of a vCard file: UTF-16 when it starts with that byte-order mark, else UTF-8 unless
 * it is not valid UTF-8: then it is one of Outlook's vCard 2.1 exports, written in the Windows
 * code page (CHARSET=Windows-1252).
 */
export function decodeVCardBytes(bytes: Uint8Array): string {
  // Windows tools that save "Unicode" text write UTF-16 with a byte-order mark.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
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

/** vCard's own TEL type names for our labels: CELL, WORK (HOME is a label of ours as it is). */
const VCARD_NUMBER_TYPES: Readonly<Record<string, PhoneNumberLabel>> = {
  CELL: PhoneNumberLabel.MOBILE,
  WORK: PhoneNumberLabel.JOB,
};

function mapNumberLabel(upper: string): PhoneNumberLabel {
  return VCARD_NUMBER_TYPES[upper] ?? PhoneNumberLabel.OTHER;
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
  // A tel URI may carry parameters (";ext=102"): they are no digits of the number.
  const text =
    String(property.value ?? '').toLowerCase() === 'uri'
      ? raw.slice(raw.indexOf(':') + 1).split(';')[0]
      : raw;
  const entry: VCardNumber = {
    number: telNumber(text),
    label: PhoneNumberLabel.OTHER,
    capabilities: [],
  };
  return labelEntry(entry, property, itemLabels, TEL_CAPABILITIES, getNumberLabel, PhoneNumberLabel.OTHER);
}

/**
 * The dialable part of a TEL text: an extension written after the number ("ext. 204", "x204",
 * "extension 204") is no part of it, and a service code keeps its "*" and "#" ("*21#").
 */
export function telNumber(text: string): string {
  const withoutExtension = text.replace(/(?<![a-z])(?:e?xt(?:ension)?|x)\.?\s*[:=]?\s*\d+\s*$/i, '');
  return keepPhoneCharacters(withoutExtension, 'dialable');
}

export function extractVcardEmailFromProperty(
  property: VCardProperty,
  itemLabels: VCardProperty[],
): VCardEmail {
  const entry: VCardEmail = { email: propertyText(property), label: EmailLabel.OTHER, capabilities: [] };
  return labelEntry(entry, property, itemLabels, EMAIL_CAPABILITIES, getEmailLabel, EmailLabel.OTHER);
}

/**
 * Sets the label of a TEL or EMAIL entry from its types, written bare (vCard 2.1: TEL;WORK;VOICE)
 * or as TYPE parameters, which the reader gives alike. Those among `capabilities` are kept apart;
 * the last other type that names a label of ours gives the label, else a capability that does
 * ("cell" of TEL;CELL;VOICE), else `other`. PREF only marks the preferred entry. Without types,
 * the item label of the same group names it.
 */
function labelEntry<L, E extends { label: L; type?: string; capabilities: string[] }>(
  entry: E,
  property: VCardProperty,
  itemLabels: VCardProperty[],
  capabilities: readonly string[],
  toLabel: (text: string) => L,
  other: L,
): E {
  const types = typesOf(property);
  if (Array.isArray(types)) {
    const named: L[] = [];
    const fromCapabilities: L[] = [];
    for (const type of types) {
      if (capabilities.includes(type)) {
        entry.capabilities.push(type);
        fromCapabilities.push(toLabel(type));
      } else if (type.toLowerCase() !== 'pref') {
        entry.type = type;
        named.push(toLabel(type));
      }
    }
    const known = (labels: L[]) => labels.filter((label) => label !== other).at(-1);
    entry.label = known(named) ?? known(fromCapabilities) ?? other;
  } else if (types) {
    entry.label = toLabel(types);
  } else if (property.group) {
    const itemLabel = findItemLabel(property.group, itemLabels);
    if (itemLabel !== undefined) entry.label = toLabel(itemLabel);
  }
  return entry;
}

/** FN; else prefix, given and family name of N, joined by blanks without empty parts; else "". */
export function extractVcardName(card: VCard): string {
  const fn = firstProperty(card, 'fn');
  const fnText = fn ? unescapeText(propertyText(fn)).trim() : '';
  if (fnText) return fnText;
  const n = firstProperty(card, 'n');
  if (!n) return '';
  const parts = splitComponents(propertyText(n));
  return [parts[3], parts[1], parts[0]]
    .map((part) => unescapeText(part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Builds the local record of one card; `hash` identifies the card in later imports. */
export function readCard(card: VCard, hash: string): CardReading {
  const itemLabels = properties(card, 'xAbLabel');
  const tels = properties(card, 'tel');
  const emailProperties = properties(card, 'email');
  // A TEL without a number is no number of the contact (the contact form drops such rows too).
  const numbers = tels
    .map((tel) => extractVcardNumberFromProperty(tel, itemLabels))
    .filter(({ number }) => number !== '');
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
  return { record, errored: (numbers.length ? 0 : 1) + (emailProperties.length ? 0 : 1) };
}

function findItemLabel(group: string, itemLabels: VCardProperty[]): string | undefined {
  const label = itemLabels.find((item) => item.group?.toLowerCase() === group.toLowerCase());
  return label ? propertyText(label) : undefined;
}

/**
 * The TYPE values, without the double quotes of a single quoted value (TYPE="cell"), which the
 * reader keeps; it removes them only from a quoted list.
 */
function typesOf(property: VCardProperty): string | string[] | undefined {
  const types = property.type;
  const unquote = (type: string) => type.replace(/^"|"$/g, '');
  return Array.isArray(types) ? types.map(unquote) : types === undefined ? undefined : unquote(types);
}

/** The parts of a compound value (N), split at the semicolons that are not escaped. */
function splitComponents(value: string): string[] {
  const parts: string[] = [''];
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\\' && i + 1 < value.length) {
      parts[parts.length - 1] += value[i] + value[++i];
    } else if (value[i] === ';') {
      parts.push('');
    } else {
      parts[parts.length - 1] += value[i];
    }
  }
  return parts;
}

/** vCard 3.0 and 4.0 escape commas, semicolons, backslashes and line breaks in text values. */
function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_match, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );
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
  // The decoder gives one character a byte. Quoted-printable is ASCII; a character past one byte
  // that a tool wrote as it is stays that character.
  const bytes = [...decodeQuotedPrintableBytes(value)].flatMap((char) =>
    char.charCodeAt(0) <= 0xff ? [char.charCodeAt(0)] : [...new TextEncoder().encode(char)],
  );
  try {
    return new TextDecoder(charset).decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}
