/** The visual state of the avatar's dot: a colour class, the empty class (invisible dot) or hidden. */
export type AvatarStatusClass =
  'online' | 'offline' | 'dnd' | 'available' | 'ringing' | 'on-the-phone' | 'none' | '' | 'hidden';

const SHOWN_AS_IS = new Set(['online', 'offline', 'dnd', 'available', 'ringing']);

/** Maps a SIP or presence status to the dot's class; `position` keeps an unknown status's dot in place. */
export function avatarStatusClass(
  status: string | null | undefined,
  position: string | null | undefined,
): AvatarStatusClass {
  if (status && SHOWN_AS_IS.has(status)) return status as AvatarStatusClass;
  if (status === 'on the phone') return 'on-the-phone';
  if (status === 'reconnecting' || status === 'failed_to_reconnect') return 'offline';
  return position ? '' : 'hidden';
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A "#" with 3 or 6 hexadecimal digits, else black. */
export function avatarBackground(colour: unknown): string {
  return typeof colour === 'string' && HEX_COLOUR.test(colour) ? colour : '#000000';
}
