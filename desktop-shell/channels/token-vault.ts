import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import * as path from 'node:path';
import type { Logger } from '../logging/logger';

/** Requests outside the shared table with which the page seals its token record. */
export const TOKEN_VAULT_CHANNELS = {
  ENCRYPT: 'encrypt secret',
  DECRYPT: 'decrypt secret',
} as const;

export const VAULT_KEY_FILE = 'vault.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Token records are small; anything far larger is not one. */
const MAX_TEXT_LENGTH = 1_000_000;

export interface TokenVault {
  /** Base64 of iv, tag and ciphertext; null when it cannot seal. */
  encrypt(text: unknown): string | null;
  /** The clear text; null for anything it did not seal with its key (tampered, foreign, malformed). */
  decrypt(sealed: unknown): string | null;
}

/**
 * Seals the page's token record with AES-256-GCM under a per-user key that only the main process
 * reads: a random key in the per-user data folder, readable by the user alone. The page never sees it.
 */
export function createTokenVault(keyFolder: string, logger: Logger): TokenVault {
  let key: Buffer | null = null;

  function loadKey(): Buffer | null {
    if (key) return key;
    const file = path.join(keyFolder, VAULT_KEY_FILE);
    try {
      const stored = fs.readFileSync(file);
      if (stored.length === KEY_BYTES) return (key = stored);
      logger.warn('The vault key has the wrong size; sealed records can no longer be read');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        logger.error('Could not read the vault key', error);
        return null;
      }
    }
    try {
      fs.mkdirSync(keyFolder, { recursive: true });
      const fresh = randomBytes(KEY_BYTES);
      const temporary = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, fresh, { mode: 0o600 });
      fs.renameSync(temporary, file);
      return (key = fresh);
    } catch (error) {
      logger.error('Could not create the vault key', error);
      return null;
    }
  }

  return {
    encrypt(text) {
      if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return null;
      const secret = loadKey();
      if (!secret) return null;
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', secret, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length > MAX_TEXT_LENGTH * 2) return null;
      const secret = loadKey();
      if (!secret) return null;
      const bytes = Buffer.from(sealed, 'base64');
      if (bytes.length < IV_BYTES + TAG_BYTES) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', secret, bytes.subarray(0, IV_BYTES));
        decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        return Buffer.concat([
          decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        logger.warn('A sealed record could not be opened');
        return null;
      }
    },
  };
}
