import { randomBytes } from 'node:crypto';

/** Written in the page's index.html where the nonce of each answer goes (`ngCspNonce`). */
export const CSP_NONCE_PLACEHOLDER = 'PARLINO_CSP_NONCE';

/** A nonce for one answer of the page: 128 random bits. */
export function newCspNonce(): string {
  return randomBytes(16).toString('base64');
}

/**
 * The policy of our pages: scripts only from our origin and never inline, so that an injected
 * script cannot reach the page bridge; styles from our origin or with this answer's nonce (Angular's
 * component styles); frames only from our origin (the sandboxed third-party frame) and the chat origins.
 */
export function contentSecurityPolicy(options: { nonce: string; chatOrigins: readonly string[] }): string {
  const frames = ["'self'", ...options.chatOrigins.map((origin) => new URL(origin).origin)];
  return [
    "script-src 'self'",
    `style-src 'self' 'nonce-${options.nonce}'`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The page's HTML with this answer's nonce in the places the build left for it. */
export function withCspNonce(html: string, nonce: string): string {
  return html.replaceAll(CSP_NONCE_PLACEHOLDER, nonce);
}
