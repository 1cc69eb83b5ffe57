import { keepPhoneCharacters } from '../../core/utils/phone-number-text';

/**
 * The user part of a request or transfer target: only digits, "*", "+" and "#" survive, so a typed or
 * pasted text can never add URI parameters, headers or another host. "#" is escaped, as a SIP URI
 * user part requires. Empty when nothing dialable is left.
 */
export function dialTarget(text: string | null | undefined): string {
  const kept = keepPhoneCharacters(text, 'dialable');
  return kept.replaceAll('#', '%23');
}
