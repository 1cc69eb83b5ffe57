/*
 * Tests the single-instance lock through its lock file, the paths it picks for its socket, and
 * real connections to that socket. The socket tests play the second instance with a plain client,
 * and the last group prepares the folder under tmp in different states to see which ones are
 * accepted. Temporary folders are recorded as they are chosen, so the afterEach hooks remove them
 * even when a test fails.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  lockText,
  ownerRuns,
  ensurePrivateSocketFolder,
  SingleInstanceLock,
  socketPathFor,
  type SecondInstance,
} from './single-instance';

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
    // The pid is that of this live test process, so it is the second field, 1, that makes the
    // owner count as gone.
    expect(ownerRuns(`${process.pid} 1`)).toBe(false);
    expect(ownerRuns('999999999')).toBe(false);
  });

  it('keeps long data folders under the socket path limit, in a folder of this user only', () => {
    // The 150 characters alone pass the 100-byte bound checked below, so the socket cannot lie
    // inside the data folder and moves to a folder under tmp named after the uid, here 4321.
    const long = join(tmpdir(), 'x'.repeat(150));
    const path = socketPathFor(long, 'linux', 4321);
    expect(Buffer.byteLength(path)).toBeLessThan(100);
    expect(dirname(path)).toBe(join(tmpdir(), 'parlino-desktop-4321'));
    // The platform is an argument, so the named pipe form is checked on any system.
    expect(socketPathFor('/home/u/.config/Parlino Desktop', 'win32')).toMatch(
      /^\\\\\.\\pipe\\parlino-desktop-/,
    );
  });
});

describe.runIf(process.platform !== 'win32')('SingleInstanceLock socket', () => {
  /** Writes `first`, then `afterAnswer` once the first instance answered, and waits for the socket to close. */
  function talk(userData: string, first: string, afterAnswer?: string): Promise<void> {
    return new Promise((resolveTalk, reject) => {
      const socket = createConnection(socketPathFor(userData));
      socket.on('connect', () => {
        socket.write(first);
        // Without a second part the client closes its side at once; otherwise it stays open until
        // the first answer arrives.
        if (afterAnswer === undefined) socket.end();
      });
      socket.once('data', () => {
        if (afterAnswer !== undefined) socket.end(afterAnswer);
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // The first instance may drop the connection while the rest is still being written.
        if (error.code === 'EPIPE' || error.code === 'ECONNRESET') resolveTalk();
        else reject(error);
      });
      socket.on('close', () => resolveTalk());
    });
  }

  // Returns with the lock held, so the caller has to release it. The polling connections send
  // nothing and must leave got empty, since the tests compare its whole content.
  async function listening(): Promise<{
    userData: string;
    lock: SingleInstanceLock;
    got: SecondInstance[];
    logged: string[];
  }> {
    const userData = folder();
    const got: SecondInstance[] = [];
    const logged: string[] = [];
    const lock = new SingleInstanceLock(
      userData,
      (instance) => got.push(instance),
      (line) => logged.push(line),
    );
    expect(lock.request(['app'], '/')).toBe(true);
    // The socket listens once its file exists with the user's own rights.
    await expect
      .poll(() =>
        talk(userData, '').then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    return { userData, lock, got, logged };
  }

  it('makes the socket for this user alone from the start', () => {
    const userData = folder();
    const lock = new SingleInstanceLock(
      userData,
      () => undefined,
      () => undefined,
    );
    expect(lock.request(['app'], '/')).toBe(true);
    // Read right after request() with no await: the socket file must exist by then, already with
    // mode 0600. The mask strips the file type bits from the mode.
    expect(statSync(socketPathFor(userData)).mode & 0o777).toBe(0o600);
    lock.release();
  });

  it('takes one command line per connection, whatever follows it', async () => {
    const { userData, lock, got } = await listening();
    // The newline ends the message. The second part is sent after the answer and holds another
    // newline-ended line, yet got must keep its single entry.
    const line = `${JSON.stringify({ argv: ['app', 'tel:123'], workingDirectory: '/' })}\n`;
    await talk(userData, line, `more${line}`);
    expect(got).toEqual([{ argv: ['app', 'tel:123'], workingDirectory: '/' }]);
    lock.release();
  });

  it('drops a connection that sends more than a command line could hold', async () => {
    const { userData, lock, got, logged } = await listening();
    // 300 * 1024 is 307,200 bytes without a newline, so no command line is ever completed. The
    // connection may break during the write, which talk() accepts.
    await talk(userData, 'x'.repeat(300 * 1024));
    expect(got).toEqual([]);
    expect(logged).toContain('ignored an oversized message on the instance socket');
    lock.release();
  });
});

describe('the socket folder under tmp', () => {
  // getuid does not exist on Windows, hence the fallback to 0.
  const uid = process.getuid?.() ?? 0;
  const longData = join(tmpdir(), 'y'.repeat(150));
  const made: string[] = [];
  afterEach(() => {
    // For the symbolic link case this removes the link itself, not the temp folder it points to.
    for (const path of made.splice(0)) rmSync(path, { recursive: true, force: true });
  });

  it('is made for this user alone and used', () => {
    const path = socketPathFor(longData, 'linux', uid);
    made.push(dirname(path));
    // The folder name depends on the uid alone, so one left from an earlier run could exist;
    // removing it makes the mode below that of a newly made folder.
    rmSync(dirname(path), { recursive: true, force: true });
    ensurePrivateSocketFolder(path, uid);
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
  });

  // chmod follows mkdir because the umask would reduce a mode given to mkdir. The link leads to an
  // existing folder, so a check that followed it would look at the wrong one.
  it.each([
    ['a folder others can enter', (folder: string) => (mkdirSync(folder), chmodSync(folder, 0o777))],
    ['a symbolic link', (folder: string) => symlinkSync(tmpdir(), folder)],
  ])('is refused when another user prepared %s', (_name, prepare) => {
    const path = socketPathFor(longData, 'linux', uid);
    made.push(dirname(path));
    rmSync(dirname(path), { recursive: true, force: true });
    prepare(dirname(path));
    expect(() => ensurePrivateSocketFolder(path, uid)).toThrow(/not this user's own/);
  });

  it('is refused when it belongs to another user', () => {
    // Giving a folder to another user needs special rights, so the test shifts the expected uid
    // instead. Mode 0700 leaves the owner as the reason for refusal.
    const otherUid = uid + 4242;
    const path = socketPathFor(longData, 'linux', otherUid);
    made.push(dirname(path));
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    expect(() => ensurePrivateSocketFolder(path, otherUid)).toThrow(/not this user's own/);
  });
});
