import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  appendFileSync,
  closeSync,
  constants,
  openSync,
  readdirSync,
  readFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';

/** Every group this process started and has not seen end: killed at exit, whatever the way out. */
const live = new Set<number>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const pgid of live) signalGroup(pgid, 'SIGKILL');
  });
}

function signalGroup(pgid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch {
    return false;
  }
}

/** The full path of a program on PATH (and the sbin folders, where Debian puts daemons), or null. */
export function findProgram(name: string): string | null {
  const folders = [...(process.env['PATH'] ?? '').split(delimiter), '/usr/sbin', '/sbin', '/usr/bin'];
  for (const folder of folders) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * A program run in a process group of its own, its output in a log file. Stopping signals the
 * whole group (Kamailio forks its workers), so nothing it started outlives it.
 */
export class ProcessGroup {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  exitCode: number | null = null;
  exitSignal: NodeJS.Signals | null = null;

  constructor(
    readonly name: string,
    readonly logFile: string,
  ) {}

  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  get running(): boolean {
    return this.child !== null && this.exitCode === null && this.exitSignal === null;
  }

  /** With onLine, the output is read here (and still written to the log); else it goes to the log only. */
  start(
    program: string,
    args: string[],
    options: { cwd?: string; env?: NodeJS.ProcessEnv; onLine?: (line: string) => void } = {},
  ): void {
    if (this.running) throw new Error(`${this.name} is already running`);
    installExitHook();
    const log = openSync(this.logFile, 'a');
    const child = spawn(program, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      detached: true,
      stdio: options.onLine ? ['ignore', 'pipe', 'pipe'] : ['ignore', log, log],
    });
    if (options.onLine) {
      const onLine = options.onLine;
      let partial = '';
      const read = (chunk: Buffer) => {
        appendFileSync(log, chunk);
        const text = partial + chunk.toString('utf8');
        const lines = text.split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) onLine(line.replace(/\r$/, ''));
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('close', () => {
        if (partial) onLine(partial);
        closeSync(log);
      });
    } else {
      closeSync(log);
    }
    this.child = child;
    this.exitCode = null;
    this.exitSignal = null;
    const pgid = child.pid;
    if (pgid !== undefined) live.add(pgid);
    this.exited = new Promise<void>((resolve) => {
      child.once('error', () => resolve());
      child.once('exit', (code, signal) => {
        this.exitCode = code ?? (signal ? null : 0);
        this.exitSignal = signal;
        resolve();
      });
    }).then(async () => {
      if (pgid === undefined) return;
      // The leader is gone; its workers go with it, or are made to.
      await waitGroupGone(pgid, 2000);
      signalGroup(pgid, 'SIGKILL');
      await waitGroupGone(pgid, 2000);
      live.delete(pgid);
    });
  }

  /** Resolves when the leader has ended and no process of its group is left. */
  whenEnded(): Promise<void> {
    return this.exited;
  }

  /** TERM to the group, KILL to what is left after graceMs. */
  async stop(graceMs = 3000): Promise<void> {
    const pid = this.pid;
    if (pid === null || !live.has(pid)) return this.exited;
    signalGroup(pid, 'SIGTERM');
    const ended = await Promise.race([this.exited.then(() => true), delay(graceMs).then(() => false)]);
    if (!ended) signalGroup(pid, 'SIGKILL');
    await this.exited;
  }

  /** KILL to the whole group at once, as a crash would leave it. */
  async kill(): Promise<void> {
    const pid = this.pid;
    if (pid !== null && live.has(pid)) signalGroup(pid, 'SIGKILL');
    await this.exited;
  }

  /** The last lines of its log (for the reason it did not start). */
  logTail(lines = 20): string[] {
    try {
      return readFileSync(this.logFile, 'utf8').trimEnd().split('\n').slice(-lines);
    } catch {
      return [];
    }
  }
}

async function waitGroupGone(pgid: number, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (groupAlive(pgid) && Date.now() < deadline) await delay(20);
}

/** Whether a process of the group still runs; zombies waiting for a parent that never reaps them count as gone. */
function groupAlive(pgid: number): boolean {
  if (!signalGroup(pgid, 0)) return false;
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return true;
  }
  for (const entry of entries) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (comm) state ppid pgrp ...: comm may hold spaces, so read after its closing parenthesis
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) === pgid && fields[0] !== 'Z') return true;
  }
  return false;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
