// Parsing of "parlino", "tesmar" and "tel" URLs: scheme detection, number and optional action.

export const PROTOCOLS = ['parlino', 'tesmar', 'tel'] as const;
export type Protocol = (typeof PROTOCOLS)[number];

/** The optional "name=value" part of a scheme URL (parlino://123?call=autoCall). */
export interface ProtocolAction {
  action: string;
  value?: string;
}

// Only a prefix at the start counts: a text such as "hotel" or a path holding "tel" is no scheme URL.
const SCHEME_PREFIX = new RegExp(`^(${PROTOCOLS.join('|')})(:(//)?)?`, 'i');
const SCHEME_URL = new RegExp(`^(${PROTOCOLS.join('|')}):`, 'i');

/** Removes the leading scheme name with its ":" and "//", when there is one. */
export function removeProtocol(text: string): string {
  return text.replace(SCHEME_PREFIX, '');
}

/** Whether a text is a scheme URL: one of the scheme names followed by a colon. */
export function isProtocolUrl(text: unknown): text is string {
  return typeof text === 'string' && SCHEME_URL.test(text);
}

/** Whether one of the command-line arguments is a scheme URL. */
export function containsProtocol(argv: readonly unknown[]): boolean {
  return argv.some(isProtocolUrl);
}

/**
 * The scheme-less URL of a command line: the argument that is a scheme URL (the last one, when several are), its
 * scheme prefix removed and then the first remaining "/" (browsers hand over "tesmar://123/"). Nothing when no
 * argument is a scheme URL; the runtime may add switches after the URL, so the last argument is not trusted.
 */
export function extractUrlFromWindowsArguments(argv: readonly unknown[]): string | null {
  const url = argv.filter(isProtocolUrl).at(-1);
  if (url === undefined) return null;
  return schemelessUrl(url);
}

/**
 * A scheme URL without its prefix and without the first "/" that follows. A text without a prefix is already
 * scheme-less and stays as it is, so applying this twice changes nothing.
 */
export function schemelessUrl(url: string): string {
  const rest = removeProtocol(url);
  return rest === url ? url : rest.replace('/', '');
}

/** The separator of the action part of a scheme-less text: ":" before "?"; nothing without either. */
export function getSpecialChar(text: string): ':' | '?' | null {
  if (text.includes(':')) return ':';
  if (text.includes('?')) return '?';
  return null;
}

export function hasAction(url: string): boolean {
  return getSpecialChar(removeProtocol(url)) !== null;
}

/**
 * The number of a URL, decoded with `decodeURI` (an escaped blank becomes a blank, an escaped "+" stays escaped).
 * Nothing when an escape cannot be decoded.
 */
export function extractNumberFromUrl(url: string): string | null {
  const text = removeProtocol(url);
  const separator = getSpecialChar(text);
  const raw = separator === null ? text : text.slice(0, text.indexOf(separator));
  try {
    return decodeURI(raw);
  } catch {
    return null;
  }
}

export function extractActionFromUrl(url: string): ProtocolAction | null {
  const text = removeProtocol(url);
  const separator = getSpecialChar(text);
  if (separator === null) return null;
  const [action = '', value] = text.slice(text.indexOf(separator) + 1).split('=');
  return value === undefined ? { action } : { action, value };
}

// decodeURI leaves the escapes of reserved characters; these two are dialable and common in tel links.
const DIALABLE_ESCAPES: Record<string, string> = { '%2b': '+', '%23': '#' };

/**
 * The number as the page may dial it: the escapes of "+" and "#" decoded, and nothing unless only digits, "+", "*",
 * "#" and blanks remain, so no other text from an outside program reaches the page.
 */
export function toDialableNumber(number: string): string | null {
  const decoded = number.replace(/%2b|%23/gi, (escape) => DIALABLE_ESCAPES[escape.toLowerCase()] ?? escape);
  return /^[0-9+*# ]*$/.test(decoded) ? decoded : null;
}

/**
 * The most symbols (digits, "+", "*", "#") a dialled number can need. E.164 caps a number at 15 digits with its
 * country code; what people dial around it adds an international prefix ("00"), a service code ("*31#", "#31#")
 * and an extension (rarely more than 6 digits). 32 holds all of them at once with room to spare, and anything
 * longer is no phone number.
 */
export const MAX_NUMBER_SYMBOLS = 32;
/** Blanks only separate groups: at most one between any two symbols. */
export const MAX_NUMBER_LENGTH = 2 * MAX_NUMBER_SYMBOLS;

/** Why a dialable number cannot be called, or nothing when it can: it needs a digit and a phone number's length. */
export function numberProblem(dialable: string): string | null {
  if (!/[0-9]/.test(dialable)) return 'holds no number';
  const symbols = dialable.replaceAll(' ', '').length;
  if (symbols > MAX_NUMBER_SYMBOLS || dialable.length > MAX_NUMBER_LENGTH) {
    return `holds a number longer than ${MAX_NUMBER_SYMBOLS} digits`;
  }
  return null;
}
