import * as fs from 'node:fs';
import * as path from 'node:path';

/** Only the user reads what the app keeps: settings, sealed tokens, logs with numbers and names. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes a folder (and the missing ones above it) that only the user can enter. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
}

/**
 * Takes every right of others off the per-user data folder and off what lies in the given folders of it,
 * for the files that earlier versions left readable by all. Links are not followed. Returns what it could
 * not change, as text, for the caller to log.
 */
export function tightenPrivateFiles(userData: string, folders: readonly string[]): string[] {
  const problems: string[] = [];
  const tighten = (target: string, isFolder: boolean) => {
    try {
      fs.chmodSync(target, isFolder ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE);
    } catch (error) {
      problems.push(`${target}: ${(error as Error).message}`);
    }
  };
  const walk = (folder: string) => {
    tighten(folder, true);
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch (error) {
      problems.push(`${folder}: ${(error as Error).message}`);
      return;
    }
    for (const entry of entries) {
      const target = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(target);
      else if (entry.isFile()) tighten(target, false);
    }
  };
  if (!fs.existsSync(userData)) return problems;
  tighten(userData, true);
  for (const name of folders) {
    const folder = path.join(userData, name);
    if (fs.existsSync(folder) && fs.lstatSync(folder).isDirectory()) walk(folder);
  }
  return problems;
}
