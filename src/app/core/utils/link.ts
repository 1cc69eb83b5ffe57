/**
 * A link of the environment record with a value appended (the control panel's "?email=" with the user
 * name, the referral page's "referrer_id=" with the company id): the value is percent-encoded, so a
 * name holding "&", "#" or "+" can neither add parameters nor cut the link short.
 */
export function linkWithValue(link: string, value: string | number | null | undefined): string {
  return link + encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** Characters of an address that RFC 6068 lets stand as written in a mailto URL; "," and ";" would add recipients. */
const MAILTO_KEPT: Record<string, string> = { '%40': '@', '%2B': '+', '%24': '$', '%3A': ':' };

/**
 * A new message to exactly this address: written as it is ("mailto:ann@x.test"), with only the
 * characters that would end the address or add recipients or headers ("?", "&", "#", ",", blanks)
 * percent-encoded. Null for no address.
 */
export function mailtoLink(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  const encoded = encodeURIComponent(address.trim()).replace(
    /%(40|2B|24|3A)/gi,
    (code) => MAILTO_KEPT[code.toUpperCase()],
  );
  return `mailto:${encoded}`;
}
