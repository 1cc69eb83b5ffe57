import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface SecondInstance {
  argv: string[];
  workingDirectory: string;
}

const LOCK_FILE = 'parlino.lock';
const HANDOFF_TIMEOUT_MS = 5_000;
const CONNECT_RETRY_MS = 50;
/** A command line is far shorter (Windows caps it at 32K characters); more is not a second instance. */
const MAX_MESSAGE_CHARS = 256 * 1024;

/**
 * Unix sockets have a short path limit (108 bytes on Linux); long data folders get one in a folder of this
 * user's own under tmp (a shared, predictable name there could be taken by another local user).
 */
export function socketPathFor(
  userData: string,
  platform: NodeJS.Platform = process.platform,
  uid: number = process.getuid?.() ?? 0,
): string {
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\parlino-desktop-${digest}`;
  const inFolder = join(userData, 'parlino.sock');
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(privateSocketFolder(uid), `${digest}.sock`);
}

function privateSocketFolder(uid: number): string {
  return join(tmpdir(), `parlino-desktop-${uid}`);
}

/**
 * The socket's folder under tmp must be a real folder of ours that nobody else can enter; anything else
 * (a folder another user made first, a symbolic link) is refused rather than used.
 */
export function ensurePrivateSocketFolder(socketPath: string, uid: number = process.getuid?.() ?? 0): void {
  const folder = dirname(socketPath);
  if (folder !== privateSocketFolder(uid)) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  if (!stat.isDirectory() || stat.uid !== uid || (stat.mode & 0o077) !== 0) {
    throw new Error(`The instance socket folder ${folder} is not this user's own; refusing to use it`);
  }
}

/**
 * When a process started, where the OS tells (Linux): with it a lock left by a crashed instance
 * is not mistaken for a live one when its pid has since gone to another program.
 */
function startTimeOf(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the parenthesised command name; the start time is field 22 of the whole line.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

/** The lock file's text: "pid" or "pid start-time". */
export function lockText(pid: number): string {
  const started = startTimeOf(pid);
  return started ? `${pid} ${started}` : String(pid);
}

/** Whether the lock's owner still runs: its pid is alive and, where known, started when the lock says. */
export function ownerRuns(text: string): boolean {
  const [pidText, started] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!isAlive(pid)) return false;
  if (!started) return true;
  const now = startTimeOf(pid);
  return now === '' || now === started;
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Electron's single-instance lock, for the chromium runtime: a lock file holding the owner's pid
 * (stale when that process is gone) and a local socket on which the owner receives the command line
 * of every later instance.
 */
export class SingleInstanceLock {
  private held = false;
  private server: Server | null = null;
  private handoff: Promise<void> | null = null;
  private readonly lockPath: string;
  private readonly socketPath: string;
  private readonly releaseOnExit = () => this.release();

  constructor(
    private readonly userData: string,
    private readonly onSecondInstance: (instance: SecondInstance) => void,
    private readonly log: (message: string) => void,
  ) {
    this.lockPath = join(userData, LOCK_FILE);
    this.socketPath = socketPathFor(userData);
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Resolves once a refused instance has handed its command line over (or given up). */
  get handedOver(): Promise<void> {
    return this.handoff ?? Promise.resolve();
  }

  /** true: this is the first instance. false: another one runs and is being sent `argv`. */
  request(argv: string[], workingDirectory: string): boolean {
    if (this.held) return true;
    mkdirSync(this.userData, { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.lockPath, 'wx', 0o600);
        writeSync(fd, lockText(process.pid));
        closeSync(fd);
        this.held = true;
        process.once('exit', this.releaseOnExit);
        this.listen();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const text = readFileOrEmpty(this.lockPath);
      const owner = Number(text.trim().split(/\s+/)[0]);
      if (owner !== process.pid && ownerRuns(text)) {
        this.handoff = this.handOver({ argv, workingDirectory });
        return false;
      }
      this.log(`removing the stale instance lock of process ${owner || '(unknown)'}`);
      rmSync(this.lockPath, { force: true });
    }
    return false;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    process.off('exit', this.releaseOnExit);
    this.server?.close();
    this.server = null;
    if (process.platform !== 'win32') rmSync(this.socketPath, { force: true });
    rmSync(this.lockPath, { force: true });
  }

  private listen(): void {
    try {
      ensurePrivateSocketFolder(this.socketPath);
    } catch (error) {
      // Still the one instance; later launches just cannot hand their command line over.
      this.log((error as Error).message);
      return;
    }
    if (process.platform !== 'win32') rmSync(this.socketPath, { force: true });
    const server = createServer((socket) => {
      let text = '';
      // One command line per connection: what follows its line is not read as more launches.
      let done = false;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        if (done) return;
        text += chunk;
        const end = text.indexOf('\n');
        if (end < 0) {
          if (text.length <= MAX_MESSAGE_CHARS) return;
          done = true;
          this.log('ignored an oversized message on the instance socket');
          socket.destroy();
          return;
        }
        done = true;
        socket.end('ok\n');
        try {
          const instance = JSON.parse(text.slice(0, end)) as SecondInstance;
          if (!Array.isArray(instance.argv) || !instance.argv.every((a) => typeof a === 'string')) {
            throw new Error('no command line');
          }
          this.onSecondInstance({
            argv: instance.argv,
            workingDirectory: String(instance.workingDirectory ?? ''),
          });
        } catch (error) {
          this.log(`ignored a malformed message of a second instance: ${(error as Error).message}`);
        }
      });
      socket.on('error', () => socket.destroy());
    });
    server.on('error', (error) => this.log(`instance socket failed: ${error.message}`));
    // Only this user may talk to the running instance, from the moment the socket exists: the bind is
    // synchronous, so the mask covers it, and the chmod covers a runtime where it is not.
    const mask = process.platform === 'win32' ? null : process.umask(0o177);
    try {
      server.listen(this.socketPath, () => {
        if (process.platform !== 'win32') chmodSync(this.socketPath, 0o600);
      });
    } finally {
      if (mask !== null) process.umask(mask);
    }
    server.unref();
    this.server = server;
  }

  /** Connects to the first instance, retrying while it is still starting its socket. */
  private handOver(instance: SecondInstance): Promise<void> {
    const deadline = Date.now() + HANDOFF_TIMEOUT_MS;
    const payload = `${JSON.stringify(instance)}\n`;
    try {
      ensurePrivateSocketFolder(this.socketPath);
    } catch (error) {
      this.log((error as Error).message);
      return Promise.resolve();
    }
    return new Promise((resolveHandOff) => {
      const attempt = () => {
        const socket = createConnection(this.socketPath);
        let answered = false;
        socket.setEncoding('utf8');
        socket.on('connect', () => socket.write(payload));
        socket.on('data', () => {
          answered = true;
          socket.end();
          resolveHandOff();
        });
        socket.on('error', () => socket.destroy());
        socket.on('close', () => {
          if (answered) return;
          if (Date.now() < deadline) {
            setTimeout(attempt, CONNECT_RETRY_MS);
            return;
          }
          this.log('could not reach the running instance');
          resolveHandOff();
        });
      };
      attempt();
    });
  }
}

function readFileOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
