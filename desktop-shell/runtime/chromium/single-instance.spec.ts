import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockText, ownerRuns, SingleInstanceLock, socketPathFor } from './single-instance';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'parlino-lock-'));
  folders.push(made);
  return made;
}

describe('SingleInstanceLock', () => {
  it('takes over the lock of a process that is gone', () => {
    const userData = folder();
    // A pid far above any real one: its owner cannot be running.
    writeFileSync(join(userData, 'parlino.lock'), '999999999');
    const lock = new SingleInstanceLock(
      userData,
      () => undefined,
      () => undefined,
    );
    expect(lock.request(['app'], '/')).toBe(true);
    lock.release();
  });

  it.runIf(process.platform === 'linux')('tells a running owner from a reused pid by its start time', () => {
    expect(ownerRuns(lockText(process.pid))).toBe(true);
    expect(ownerRuns(`${process.pid} 1`)).toBe(false);
    expect(ownerRuns('999999999')).toBe(false);
  });

  it('keeps long data folders under the socket path limit', () => {
    const long = join(tmpdir(), 'x'.repeat(150));
    expect(Buffer.byteLength(socketPathFor(long, 'linux'))).toBeLessThan(100);
    expect(socketPathFor('/home/u/.config/Parlino Desktop', 'win32')).toMatch(
      /^\\\\\.\\pipe\\parlino-desktop-/,
    );
  });
});
