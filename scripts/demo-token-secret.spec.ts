/*
 * Checks against real files that demoTokenSecret stores a secret once and then reuses it, each
 * test in a temporary folder of its own that is removed afterwards.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoTokenSecret } from './demo-token-secret.mjs';

describe('demo token secret', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'parlino-secret-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('is made once, readable by its owner only, and the same at every later start', () => {
    // The simulator folder doesn't exist yet, so this also covers creating it.
    const file = join(folder, 'simulator', 'token-secret');
    const first = demoTokenSecret(file);
    expect(Buffer.from(first, 'base64url')).toHaveLength(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(demoTokenSecret(file)).toBe(first);
  });

  it('replaces a stored secret too short to sign with', () => {
    const file = join(folder, 'token-secret');
    // Five base64url characters decode to 3 bytes, under the 32 required.
    writeFileSync(file, 'short\n');
    expect(Buffer.from(demoTokenSecret(file), 'base64url')).toHaveLength(32);
  });
});
