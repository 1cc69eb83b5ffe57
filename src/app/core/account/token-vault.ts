import { Injectable, inject } from '@angular/core';
import { DesktopBridgeService } from '../bridge/desktop-bridge.service';
import { TOKEN_VAULT_CHANNELS } from '../bridge/ipc-channels';
import { TOKENS_STORAGE_KEY } from './account.models';

/** Marks a stored value as the main process's ciphertext, never a clear record. */
export const VAULT_PREFIX = 'vault:v1:';

/**
 * Keeps the token record out of storage in the clear. In the desktop runtime `_ptks` holds the record
 * encrypted by the main process, whose key never reaches the page; in a plain browser (or when the main
 * process cannot encrypt) the record lives only in session storage, for this tab and run.
 */
@Injectable({ providedIn: 'root' })
export class TokenVault {
  private readonly bridge = inject(DesktopBridgeService);

  write(text: string): void {
    const sealed = this.encrypt(text);
    if (sealed) {
      local()?.setItem(TOKENS_STORAGE_KEY, VAULT_PREFIX + sealed);
      session()?.removeItem(TOKENS_STORAGE_KEY);
    } else {
      session()?.setItem(TOKENS_STORAGE_KEY, text);
      local()?.removeItem(TOKENS_STORAGE_KEY);
    }
  }

  /** The clear text, or nothing when nothing (readable) is stored. */
  read(): string | null {
    const stored = local()?.getItem(TOKENS_STORAGE_KEY);
    if (stored?.startsWith(VAULT_PREFIX)) {
      const opened = this.request(TOKEN_VAULT_CHANNELS.DECRYPT, stored.slice(VAULT_PREFIX.length));
      if (opened.text !== null) return opened.text;
      // The main process answered that it cannot open it (another key, tampered): it never will, so it
      // goes. Without an answer (no bridge, a failed request) it stays for a later read.
      if (opened.answered) local()?.removeItem(TOKENS_STORAGE_KEY);
    } else if (stored) {
      // A clear record left by an older version: never keep it in the clear.
      local()?.removeItem(TOKENS_STORAGE_KEY);
    }
    return session()?.getItem(TOKENS_STORAGE_KEY) ?? null;
  }

  remove(): void {
    local()?.removeItem(TOKENS_STORAGE_KEY);
    session()?.removeItem(TOKENS_STORAGE_KEY);
  }

  private encrypt(text: string): string | null {
    return this.request(TOKEN_VAULT_CHANNELS.ENCRYPT, text).text;
  }

  /** `answered` tells a main process that could not do it from one that was not reached. */
  private request(channel: string, value: string): { answered: boolean; text: string | null } {
    if (!this.bridge.isDesktop || !this.bridge.channels) return { answered: false, text: null };
    try {
      const answer = this.bridge.channels.sendSync<unknown>(channel, value);
      // The main process answers a text or null; the bridges give undefined when the request failed
      // or was refused on its way, which is no answer.
      if (answer === undefined) return { answered: false, text: null };
      return { answered: true, text: typeof answer === 'string' && answer !== '' ? answer : null };
    } catch {
      return { answered: false, text: null };
    }
  }
}

function local(): Storage | undefined {
  return globalThis.localStorage;
}

function session(): Storage | undefined {
  return globalThis.sessionStorage;
}
