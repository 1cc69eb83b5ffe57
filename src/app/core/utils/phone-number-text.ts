const SEPARATORS = new Set(['.', '-', '/', '\\', '(', ')']);

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

function isSeparator(c: string): boolean {
  return SEPARATORS.has(c) || /\s/.test(c);
}

/**
 * Whether the whole text is a phone-number text: an optional service code ("*" and digits), an optional
 * "+", digit groups each optionally after one separator, and at most one separator at the end.
 * A single left-to-right pass: the time grows with the length of the text only.
 */
export function isPhoneNumberText(text: string): boolean {
  const n = text.length;
  let i = 0;
  let hasGroup = false;
  if (text[i] === '*') {
    i++;
    const start = i;
    while (isDigit(text[i])) i++;
    const codeDigits = i - start;
    if (codeDigits === 0) return false;
    // Without a "+" after it, the code's last digit may start the number itself ("*67").
    if (text[i] !== '+' && codeDigits >= 2) hasGroup = true;
  }
  if (text[i] === '+') i++;
  while (i < n) {
    const c = text[i];
    if (isSeparator(c)) {
      if (i === n - 1) return hasGroup;
      i++;
      if (!isDigit(text[i])) return false;
    } else if (!isDigit(c)) {
      return false;
    }
    while (isDigit(text[i])) i++;
    hasGroup = true;
  }
  return hasGroup;
}

/** The characters that a number keeps, by what it is kept for. */
export const PHONE_CHARACTER_SETS = {
  /** What a call dials: digits, "+", "*" and "#" (a service code such as *21#). */
  dialable: /[^0-9+*#]/g,
  /** A number typed to call or to search by: digits, "+" and "*". */
  typed: /[^0-9+*]/g,
} as const;

export type PhoneCharacterSet = keyof typeof PHONE_CHARACTER_SETS;

/** The text with only the characters of the set left (blanks, separators and anything else go). */
export function keepPhoneCharacters(text: unknown, set: PhoneCharacterSet): string {
  return String(text ?? '').replace(PHONE_CHARACTER_SETS[set], '');
}

/** Keeps digits, "*" and "+" only. */
export function cleanPhoneNumber(text: string): string {
  return keepPhoneCharacters(text, 'typed');
}
