// The simulated service's token-signing secret for npm start, kept in the checkout's .tmp folder (owner
// only), so the demo's stored sign-in is still valid after the simulator restarts with the app.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from './setup.mjs';

export const DEMO_TOKEN_SECRET_FILE = join(ROOT, '.tmp', 'simulator', 'token-secret');

/** The stored secret; a new one is made and stored when none (or an unusable one) is there. */
export function demoTokenSecret(file = DEMO_TOKEN_SECRET_FILE) {
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (Buffer.from(stored, 'base64url').length >= 32) return stored;
  } catch {
    // None yet.
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
