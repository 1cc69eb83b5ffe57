// A virtual screen (Xvfb) for a machine without a display, on a free display number, open only to this user.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_LIMIT_MS = 10_000;

function field(bytes) {
  const length = Buffer.alloc(2);
  length.writeUInt16BE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/**
 * An X authority file with one MIT-MAGIC-COOKIE-1 for any display of this machine (the wildcard family, no display
 * number): written before Xvfb picks its number, and read by the server (-auth) and by clients (XAUTHORITY).
 */
export function authorityFile(path, cookie = randomBytes(16)) {
  const family = Buffer.from([0xff, 0xff]);
  const entry = [Buffer.alloc(0), Buffer.alloc(0), Buffer.from('MIT-MAGIC-COOKIE-1'), cookie].map(field);
  writeFileSync(path, Buffer.concat([family, ...entry]), { mode: 0o600 });
}

/** Starts Xvfb; resolves with the display and authority file to give clients, and a stop function. */
export function startVirtualDisplay({ screen = '1920x1080x24' } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'parlino-xvfb-'));
  const authority = join(folder, 'Xauthority');
  authorityFile(authority);
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-auth', authority, '-nolisten', 'tcp', '-screen', '0', screen],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const cleanUp = () => rmSync(folder, { recursive: true, force: true });
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolveDisplay, reject) => {
    const timer = setTimeout(() => fail(new Error('Xvfb did not start in time')), START_LIMIT_MS);
    const fail = (error) => {
      clearTimeout(timer);
      server.kill('SIGKILL');
      cleanUp();
      reject(error);
    };
    let number = '';
    // Xvfb writes its display number to that descriptor once it accepts clients.
    server.stdio[3].on('data', (chunk) => {
      number += chunk;
      if (!number.includes('\n')) return;
      clearTimeout(timer);
      const stop = () =>
        new Promise((resolveStop) => {
          if (server.exitCode !== null || server.signalCode !== null) return resolveStop(cleanUp());
          server.once('exit', () => resolveStop(cleanUp()));
          server.kill('SIGTERM');
        });
      resolveDisplay({ display: `:${number.trim()}`, authority, stop });
    });
    server.once('error', (error) => fail(error));
    server.once('exit', (code) =>
      fail(new Error(`Xvfb ended (${code}) before it started: ${errors.trim()}`)),
    );
  });
}
