/*
 * Runs the token vault on real files in a temporary folder made anew for each test, with and
 * without a fake OS key store. A new vault holds no key in memory, so a second one on the same
 * folder acts as a restart and has to read the key file. The cases cover sealing and reopening,
 * refusal by null, and the choice between the OS store and the file key.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRecordingLogger } from '../lifecycle/recording-logger';
import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import { createTokenVault, OS_SEALED_PREFIX, VAULT_KEY_FILE } from './token-vault';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-vault-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('token vault', () => {
  it('seals with a key kept for the user alone, and opens again after a restart', () => {
    const record = JSON.stringify({ access_token: 'secret-token', refresh_token: 'r' });
    const sealed = createTokenVault(folder, createRecordingLogger()).encrypt(record);
    expect(sealed).not.toContain('secret-token');
    // Plain base64 would pass the check above, so the decoded bytes are searched too.
    expect(Buffer.from(sealed ?? '', 'base64').toString('utf8')).not.toContain('secret-token');
    // The mask keeps the group and other bits: 0o600 leaves 0, while 0o644 would leave 0o044.
    expect(fs.statSync(path.join(folder, VAULT_KEY_FILE)).mode & 0o077).toBe(0);
    expect(createTokenVault(folder, createRecordingLogger()).decrypt(sealed)).toBe(record);
  });

  it('opens nothing it did not seal with its key', () => {
    const vault = createTokenVault(folder, createRecordingLogger());
    const sealed = vault.encrypt('{"a":1}') ?? '';
    const tampered = Buffer.from(sealed, 'base64');
    // The layout is 12 bytes of iv, 16 of tag, then the text, so the last byte is ciphertext. One
    // flipped bit there breaks the GCM tag check, and decrypt turns the throw into null.
    tampered[tampered.length - 1] ^= 1;
    const otherFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-vault-'));
    try {
      // The vault in the other folder finds no key file and makes its own random key, so the tag
      // does not match.
      expect(createTokenVault(otherFolder, createRecordingLogger()).decrypt(sealed)).toBeNull();
    } finally {
      fs.rmSync(otherFolder, { recursive: true, force: true });
    }
    expect(vault.decrypt(tampered.toString('base64'))).toBeNull();
    // Decodes to 3 bytes, fewer than the 28 that iv and tag need.
    expect(vault.decrypt('short')).toBeNull();
    expect(vault.decrypt(42)).toBeNull();
    expect(vault.encrypt({ a: 1 })).toBeNull();
  });

  describe('with the OS key store', () => {
    const record = JSON.stringify({ access_token: 'secret-token' });

    it('seals with it and writes no key file, and only the OS store opens the record', () => {
      const runtime = createFakeRuntime();
      runtime.safeStorageAvailable = true;
      const sealed = createTokenVault(folder, createRecordingLogger(), runtime.safeStorage).encrypt(record);
      expect(sealed?.startsWith(OS_SEALED_PREFIX)).toBe(true);
      expect(fs.existsSync(path.join(folder, VAULT_KEY_FILE))).toBe(false);
      expect(createTokenVault(folder, createRecordingLogger(), runtime.safeStorage).decrypt(sealed)).toBe(
        record,
      );
      // The prefix alone picks the way to open a record, so without a store the file key is not
      // even tried.
      expect(createTokenVault(folder, createRecordingLogger()).decrypt(sealed)).toBeNull();
    });

    it('still opens records sealed with the file key before the store was there', () => {
      const runtime = createFakeRuntime();
      const before = createTokenVault(folder, createRecordingLogger(), runtime.safeStorage).encrypt(record);
      // Without the prefix the record keeps going to the file key, even once the store is
      // available.
      expect(before?.startsWith(OS_SEALED_PREFIX)).toBe(false);
      runtime.safeStorageAvailable = true;
      expect(createTokenVault(folder, createRecordingLogger(), runtime.safeStorage).decrypt(before)).toBe(
        record,
      );
    });

    it('falls back to the file key when the store refuses to seal', () => {
      const runtime = createFakeRuntime();
      runtime.safeStorageAvailable = true;
      // The store reports itself available and then throws, which is the path where encrypt must
      // still go on to the file key.
      runtime.safeStorage.encryptString = () => {
        throw new Error('keychain locked');
      };
      const logger = createRecordingLogger();
      const sealed = createTokenVault(folder, logger, runtime.safeStorage).encrypt(record);
      expect(sealed?.startsWith(OS_SEALED_PREFIX)).toBe(false);
      expect(createTokenVault(folder, createRecordingLogger()).decrypt(sealed)).toBe(record);
      expect(logger.lines.some((line) => line.message.includes('OS key store'))).toBe(true);
    });
  });
});
