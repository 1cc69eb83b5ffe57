/*
 * Pins the policy string down to its directives and their order, then runs the real index.html
 * through the nonce replacement, so a page that loses its placeholder fails here as well.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  CSP_NONCE_PLACEHOLDER,
  contentSecurityPolicy,
  newCspNonce,
  withCspNonce,
} from './content-security-policy';

describe('content-security policy of our pages', () => {
  it('allows scripts from our origin only, styles with the nonce, frames of the chat origins', () => {
    // The first chat address ends in a slash and the expected frame-src does not, because each
    // address is reduced to its URL origin.
    const policy = contentSecurityPolicy({
      nonce: 'n0nce',
      chatOrigins: ['https://chat.example.test/', 'http://127.0.0.1:4012'],
    });
    expect(policy.split('; ')).toEqual([
      "script-src 'self'",
      "style-src 'self' 'nonce-n0nce'",
      "frame-src 'self' https://chat.example.test http://127.0.0.1:4012",
      "object-src 'none'",
      "base-uri 'self'",
    ]);
  });

  it("puts a fresh nonce where the page's root element asks for it", () => {
    const page = readFileSync(resolve(__dirname, '../../src/index.html'), 'utf8');
    expect(page).toContain(`ngCspNonce="${CSP_NONCE_PLACEHOLDER}"`);
    const [first, second] = [newCspNonce(), newCspNonce()];
    expect(first).not.toBe(second);
    expect(withCspNonce(page, first)).toContain(`ngCspNonce="${first}"`);
    // replaceAll must leave no placeholder behind, wherever else the page might hold one.
    expect(withCspNonce(page, first)).not.toContain(CSP_NONCE_PLACEHOLDER);
  });
});
