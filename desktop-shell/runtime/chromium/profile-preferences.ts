import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Browser features our windows must not offer: Chromium's password manager would ask to save the
 * user's PBX password after sign-in and keep it in the profile, autofill would keep what the user
 * typed into forms, and links of the schemes we handle would raise the external-program prompt.
 * Electron has none of them.
 */
const PREFERENCES = {
  // A tel: or our own scheme link in our page is the shell's (a click-to-call, see windows.ts):
  // Chromium must neither ask in its own English prompt nor hand it to the OS.
  protocol_handler: { excluded_schemes: { tel: true, parlino: true, tesmar: true } },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
} as const;

type Json = { [key: string]: unknown };

function merged(into: Json, from: Json): Json {
  const out: Json = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = out[key];
    out[key] =
      value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
        ? merged(current as Json, value as Json)
        : value;
  }
  return out;
}

/**
 * Sets our preferences in the profile's Preferences file before Chromium starts, keeping the rest.
 * A file that cannot be read is left to Chromium, which resets it; our values go in at the next start.
 */
export function applyProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  let current: Json = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      current = parsed as Json;
    } catch {
      return;
    }
  }
  mkdirSync(folder, { recursive: true });
  const temporary = `${file}.parlino-tmp`;
  writeFileSync(temporary, JSON.stringify(merged(current, PREFERENCES)));
  renameSync(temporary, file);
}
