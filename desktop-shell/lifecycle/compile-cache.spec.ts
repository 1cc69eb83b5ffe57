import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileCacheDir } from './compile-cache';

describe('compileCacheDir', () => {
  it.each([
    ['linux', { HOME: '/home/ada', XDG_CACHE_HOME: '/cache' }, '/cache/parlino-desktop/node-compile-cache'],
    ['linux', { HOME: '/home/ada' }, '/home/ada/.cache/parlino-desktop/node-compile-cache'],
    ['darwin', { HOME: '/Users/ada' }, '/Users/ada/Library/Caches/parlino-desktop/node-compile-cache'],
    [
      'win32',
      { HOME: 'C:/Users/ada', LOCALAPPDATA: 'C:/Users/ada/AppData/Local' },
      join('C:/Users/ada/AppData/Local', 'parlino-desktop', 'node-compile-cache'),
    ],
  ] as const)('on %s with %o: %s', (platform, env, expected) => {
    expect(compileCacheDir(platform, env)).toBe(expected);
  });
});

describe('enableModuleCompileCache', () => {
  it('leaves the compiled code of the packages loaded after it in the user cache folder', () => {
    const cache = mkdtempSync(join(tmpdir(), 'parlino-compile-cache-'));
    try {
      const script =
        `require(${JSON.stringify(join(__dirname, 'compile-cache.ts'))}).enableModuleCompileCache('linux');` +
        `require('ws');`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, XDG_CACHE_HOME: cache },
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      const folder = join(cache, 'parlino-desktop', 'node-compile-cache');
      expect(existsSync(folder)).toBe(true);
      expect(readdirSync(folder, { recursive: true }).length).toBeGreaterThan(0);
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  });
});
