import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import * as path from 'node:path';
import type { Logger } from '../logging/logger';
import type { RuntimeSafeStorage } from '../runtime/runtime';
import { makePrivateFolder } from '../files/private-files';

/** Requests outside the shared table with which the page seals its token record. */
export const TOKEN_VAULT_CHANNELS = {
  ENCRYPT: 'encrypt secret',
  DECRYPT: 'decrypt secret',
} as const;

export const VAULT_KEY_FILE = 'vault.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Marks a record sealed by the OS key store; the base64 of the file-key form never holds a ":". */
export const OS_SEALED_PREFIX = 'os:';
/** Token records are small; anything far larger is not one. */
const MAX_TEXT_LENGTH = 1_000_000;

export interface TokenVault {
  /** Base64 of iv, tag and ciphertext; null when it cannot seal. */
  encrypt(text: unknown): string | null;
  /** The clear text; null for anything it did not seal with its key (tampered, foreign, malformed). */
  decrypt(sealed: unknown): string | null;
}

/**
 * Seals the page's token record with a key the page never sees: the OS key store's where the runtime
 * has one (Electron's safeStorage), else AES-256-GCM under a random key in the per-user data folder,
 * readable by the user alone. Records sealed with the file key stay readable when the OS store appears.
 */
export function createTokenVault(
  keyFolder: string,
  logger: Logger,
  safeStorage?: RuntimeSafeStorage,
): TokenVault {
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
      makePrivateFolder(keyFolder);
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

  function osStoreAvailable(): boolean {
    try {
      return safeStorage?.isEncryptionAvailable() === true;
    } catch {
      return false;
    }
  }

  function sealWithOsStore(text: string): string | null {
    if (!safeStorage || !osStoreAvailable()) return null;
    try {
      return OS_SEALED_PREFIX + safeStorage.encryptString(text).toString('base64');
    } catch (error) {
      logger.warn('The OS key store could not seal a record; using the file key', error);
      return null;
    }
  }

  function openWithOsStore(sealed: string): string | null {
    if (!safeStorage || !osStoreAvailable()) {
      logger.warn('A record sealed by the OS key store cannot be opened: the store is not available');
      return null;
    }
    try {
      return safeStorage.decryptString(Buffer.from(sealed.slice(OS_SEALED_PREFIX.length), 'base64'));
    } catch {
      logger.warn('A sealed record could not be opened');
      return null;
    }
  }

  return {
    encrypt(text) {
      if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return null;
      const byOs = sealWithOsStore(text);
      if (byOs !== null) return byOs;
      const secret = loadKey();
      if (!secret) return null;
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', secret, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length > MAX_TEXT_LENGTH * 2) return null;
      if (sealed.startsWith(OS_SEALED_PREFIX)) return openWithOsStore(sealed);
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
