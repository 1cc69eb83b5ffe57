/** "mailto:", "javascript:", "ftp://"...: a scheme, unlike the port of "example.com:8080". */
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * A web address from a contact record as it may leave the app: http(s) only (the shell would run
 * anything else that looks like a path as a local script), re-serialised; null for anything else.
 * `assumeHttps` puts "https://" before a stored address without a scheme ("example.com").
 */
export function webLink(text: unknown, assumeHttps = false): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  const hasWebScheme = /^https?:\/\//i.test(trimmed);
  // Only a bare host name gets the scheme: a path, a command line or another scheme is no web site.
  if (
    assumeHttps &&
    !hasWebScheme &&
    (/[\s\\]/.test(trimmed) || trimmed.startsWith('/') || OTHER_SCHEME.test(trimmed))
  )
    return null;
  const candidate = assumeHttps && !hasWebScheme ? `https://${trimmed}` : trimmed;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  return url.href;
}

/** The control panel's shop for an administrator, signed in by e-mail on the control panel itself. */
export function controlPanelShopLink(signInLink: string, username: string | null | undefined): string {
  return `${signInLink}${encodeURIComponent(username ?? '')}&admin=true&section=shop`;
}
