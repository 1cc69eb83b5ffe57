import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';

export interface MachineIdSources {
  /** A file's text, or null when it cannot be read. */
  readText(path: string): string | null;
  hostname(): string;
}

const systemSources: MachineIdSources = {
  readText: (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return null;
    }
  },
  hostname,
};

/**
 * The id node-machine-id gives on Linux, read without starting a shell: it runs
 * `( cat /var/lib/dbus/machine-id /etc/machine-id 2> /dev/null || hostname ) | head -n 1`, then hashes
 * the first line with its blanks taken out and in lower case. Both files' texts run together; where
 * either is missing, the host name follows them.
 */
export function linuxMachineId(sources: MachineIdSources = systemSources): string {
  const texts = ['/var/lib/dbus/machine-id', '/etc/machine-id'].map((path) => sources.readText(path));
  let output = texts.map((text) => text ?? '').join('');
  if (texts.includes(null)) output += `${sources.hostname()}\n`;
  const firstLine = output.split('\n')[0];
  const id = firstLine.replace(/\s+/g, '').toLowerCase();
  return createHash('sha256').update(id).digest('hex');
}

/** The machine's id, the same value node-machine-id's machineIdSync() gives. */
export function machineId(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'linux') return linuxMachineId();
  // Elsewhere the library asks the system (the registry, ioreg); loaded only there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { machineIdSync } = require('node-machine-id') as typeof import('node-machine-id');
  return machineIdSync();
}
