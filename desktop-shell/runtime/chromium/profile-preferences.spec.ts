/*
 * Runs applyProfilePreferences on real files in a temporary profile that is made before each test
 * and removed after it. The cases cover a profile without a Preferences file, one whose values
 * must be merged, and files whose content must stay untouched.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyProfilePreferences } from './profile-preferences';

describe('profile preferences', () => {
  let profile: string;
  const file = () => join(profile, 'Default', 'Preferences');
  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'profile-'));
  });
  afterEach(() => rmSync(profile, { recursive: true, force: true }));

  it('turns the password manager and autofill off in a new profile', () => {
    applyProfilePreferences(profile);
    const prefs = JSON.parse(readFileSync(file(), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    expect(prefs.autofill.profile_enabled).toBe(false);
  });

  // The merge goes into nested objects: profile keeps name and exit_type and gains
  // password_manager_enabled, while the top-level true is replaced by false.
  it("keeps Chromium's own preferences and overrides a user's earlier choice", () => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      file(),
      JSON.stringify({
        credentials_enable_service: true,
        profile: { name: 'Person 1', exit_type: 'Normal' },
      }),
    );
    applyProfilePreferences(profile);
    const prefs = JSON.parse(readFileSync(file(), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile).toMatchObject({
      name: 'Person 1',
      exit_type: 'Normal',
      password_manager_enabled: false,
    });
  });

  // The first text makes JSON.parse throw; the other two parse, but to an array and to null, which
  // cannot take the preferences. Both paths return before anything is written.
  it.each(['{not json', '[1,2]', 'null'])('leaves an unreadable file %j to Chromium', (text) => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(file(), text);
    expect(() => applyProfilePreferences(profile)).not.toThrow();
    expect(readFileSync(file(), 'utf8')).toBe(text);
  });
});
