/**
 * A link of the environment record with a value appended (the control panel's "?email=" with the user
 * name, the referral page's "referrer_id=" with the company id): the value is percent-encoded, so a
 * name holding "&", "#" or "+" can neither add parameters nor cut the link short.
 */
export function linkWithValue(link: string, value: string | number | null | undefined): string {
  return link + encodeURIComponent(value === null || value === undefined ? '' : String(value));
}
