/*
 * Checks the minimum version rule by running small shell scripts that print a version text, then
 * passing what was read to chromiumVersionProblem. This covers both starting the process and
 * parsing its output.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumVersionProblem, readChromiumVersion } from './environment';

describe('the Chromium version check', () => {
  const folder = mkdtempSync(join(tmpdir(), 'parlino-chromium-version-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A stand-in for the binary that prints the given version text. */
  function fakeChromium(versionText: string): string {
    const file = join(folder, `chromium-${Math.random().toString(36).slice(2)}`);
    // The text is an argument to printf, not its format, so percent signs print unchanged; it must
    // not contain a single quote.
    writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' '${versionText}'\n`);
    // Without the execute bit the run would fail and read as empty text, and the rows expecting
    // null would pass for the wrong reason.
    chmodSync(file, 0o755);
    return file;
  }

  it.each<[string, string, RegExp | null]>([
    ["Debian's 156", 'Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)', null],
    ["Debian's 150", 'Chromium 150.0.7871.100 ', null],
    ['Google Chrome', 'Google Chrome 160.0.1.2', null],
    [
      'one too old',
      'Chromium 149.0.7827.1 built on Debian',
      /Chromium 149\.0\.7827\.1 .* too old: version 150 or newer/,
    ],
    ['a much older one', 'Chromium 90.0.4430.212', /Chromium 90\.0\.4430\.212/],
    // An unreadable version does not keep the app from starting.
    ['no version text', '', null],
    ['another text', 'Opening in existing browser session.', null],
  ])('%s', async (_case, text, problem) => {
    const binary = fakeChromium(text);
    const found = chromiumVersionProblem(await readChromiumVersion(binary), binary);
    if (problem) {
      expect(found).toMatch(problem);
      expect(found).toContain(binary);
    } else expect(found).toBeNull();
  });

  it('reads nothing from a binary that cannot run', async () => {
    // A failed start resolves to empty text instead of rejecting, so callers need no catch.
    expect(await readChromiumVersion(join(folder, 'missing'))).toBe('');
  });
});
