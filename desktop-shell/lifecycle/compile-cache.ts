import { enableCompileCache } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

const FOLDER = join('parlino-desktop', 'node-compile-cache');

/** The user's own cache folder by the platform's convention; never a shared temporary folder. */
export function compileCacheDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv = process.env): string {
  const home = env['HOME'] || homedir();
  if (platform === 'win32') return join(env['LOCALAPPDATA'] || join(home, 'AppData', 'Local'), FOLDER);
  if (platform === 'darwin') return join(home, 'Library', 'Caches', FOLDER);
  return join(env['XDG_CACHE_HOME'] || join(home, '.cache'), FOLDER);
}

/**
 * Keeps the compiled code of the modules loaded from here on between starts: the launch library
 * alone is megabytes of script, compiled again at every start without it. A cache that cannot be
 * written only costs that time again.
 */
export function enableModuleCompileCache(platform: NodeJS.Platform = process.platform): void {
  // Node before 22.1 (and an Electron built on it) has no compile cache.
  if (typeof enableCompileCache !== 'function') return;
  try {
    enableCompileCache(compileCacheDir(platform));
  } catch {
    // No cache: the modules compile as before.
  }
}
