import { machineIdSync } from 'node-machine-id';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { linuxMachineId, machineId } from './machine-id';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('the machine id', () => {
  it.each<[string, Record<string, string>, string]>([
    ['both files: the D-Bus one', { dbus: 'AAA111\n', etc: 'bbb222\n' }, 'aaa111'],
    ['only /etc/machine-id', { etc: 'bbb222\n' }, 'bbb222'],
    ['only the D-Bus file', { dbus: 'aaa111\n' }, 'aaa111'],
    ['neither: the host name', {}, 'desk-01'],
    ['a file without its line end runs into the next', { dbus: 'aaa', etc: 'bbb\n' }, 'aaabbb'],
    ['an empty file, then the other', { dbus: '', etc: 'bbb222\n' }, 'bbb222'],
  ])('%s', (_case, files, id) => {
    const paths: Record<string, string | undefined> = {
      '/var/lib/dbus/machine-id': files['dbus'],
      '/etc/machine-id': files['etc'],
    };
    expect(linuxMachineId({ readText: (path) => paths[path] ?? null, hostname: () => 'Desk-01' })).toBe(
      sha(id),
    );
  });

  it.runIf(process.platform === 'linux')("is the library's value on this machine", () => {
    expect(machineId('linux')).toBe(machineIdSync());
  });
});
