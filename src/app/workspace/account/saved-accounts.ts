import { ACCOUNTS_STORAGE_KEY } from '../../core/account/account.models';

/** The accounts used on this computer, kept in local storage; never a password or a token. */
export interface SavedAccounts {
  stored_accounts: string[];
  last_logged_account: string;
}

/**
 * The stored record, or null when there is none. A record that cannot be read (not JSON, or not of
 * this shape) is removed and counts as none, so the login page still opens.
 */
export function readSavedAccounts(
  storage: Storage | undefined = globalThis.localStorage,
): SavedAccounts | null {
  const text = storage?.getItem(ACCOUNTS_STORAGE_KEY);
  if (text === null || text === undefined) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (isSavedAccounts(record)) {
      return {
        stored_accounts: [...record.stored_accounts],
        last_logged_account: record.last_logged_account ?? '',
      };
    }
  } catch {
    // Falls through to the removal below.
  }
  storage?.removeItem(ACCOUNTS_STORAGE_KEY);
  return null;
}

/** The record after a sign-in: the user name appended once, in the order of first sign-in. */
export function withSignIn(record: SavedAccounts | null, userName: string): SavedAccounts {
  const accounts = record?.stored_accounts ?? [];
  return {
    stored_accounts: accounts.includes(userName) ? [...accounts] : [...accounts, userName],
    last_logged_account: userName,
  };
}

/** Writes exactly the two fields, so a `last_logged_token` of an older record is dropped. */
export function writeSavedAccounts(
  record: SavedAccounts,
  storage: Storage | undefined = globalThis.localStorage,
): void {
  const { stored_accounts, last_logged_account } = record;
  storage?.setItem(ACCOUNTS_STORAGE_KEY, JSON.stringify({ stored_accounts, last_logged_account }));
}

function isSavedAccounts(value: unknown): value is SavedAccounts {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const accounts = record['stored_accounts'];
  const last = record['last_logged_account'];
  return (
    Array.isArray(accounts) &&
    accounts.every((entry) => typeof entry === 'string') &&
    (last === undefined || typeof last === 'string')
  );
}
