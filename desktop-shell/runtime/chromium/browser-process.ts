// Chromium as the runtime starts it: our own process, driven over its DevTools pipe. The pipe,
// unlike a debugging port, is open to no one else on the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { CdpTransport } from './cdp/connection';

/** The lines of Chromium's output kept for the message of a start that fails. */
const KEPT_OUTPUT_LINES = 20;

/**
 * The DevTools protocol over Chromium's pipe (`--remote-debugging-pipe`): JSON messages, each ended
 * by a NUL byte, written to its descriptor 3 and read from its descriptor 4. It reports its close
 * when told the process ended (`end`), not when the pipe does: Chromium closes the pipe first and
 * goes on writing its profile, and a next start on that profile must wait for its exit.
 */
export class DevToolsPipe implements CdpTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    // A write after Chromium went fails here, not in the sender; its exit reports the end.
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
  }

  send(message: object): void {
    if (this.closed) return;
    this.toBrowser.write(`${JSON.stringify(message)}\0`);
  }

  /** Closing the pipe ends Chromium as a user's quit does: it writes its profile and exits. */
  close(): void {
    if (this.closed) return;
    this.toBrowser.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      start = end + 1;
      // One message per turn of the event loop: the handling of one (a new pop-up's target, say)
      // runs before the next comes.
      setImmediate(() => this.onmessage?.(JSON.parse(text) as object));
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  /** The process ended: the close is reported after the messages still queued. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    setImmediate(() => this.onclose?.());
  }
}

export interface BrowserProcess {
  readonly transport: DevToolsPipe;
  /** Resolves once the process has ended, whichever way. */
  readonly exited: Promise<void>;
  /** Chromium's last lines of output, for the message of a failed start. */
  recentOutput(): string;
  kill(): void;
}

/** Starts Chromium with its DevTools pipe; `args` are the whole command line after the program. */
export function startBrowserProcess(executablePath: string, args: readonly string[]): BrowserProcess {
  const child: ChildProcess = spawn(executablePath, [...args, '--remote-debugging-pipe'], {
    env: process.env,
    // A group of its own, as the control library started it: a terminal's Ctrl+C reaches the shell,
    // which ends Chromium gracefully, instead of killing Chromium under it.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    output.splice(0, Math.max(0, output.length - KEPT_OUTPUT_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolveExit) => {
    child.once('exit', () => resolveExit());
    child.once('error', (error) => {
      output.push(String(error));
      resolveExit();
    });
  });
  const transport = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  void exited.then(() => transport.end());
  return {
    transport,
    exited,
    recentOutput: () => output.join('\n'),
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
