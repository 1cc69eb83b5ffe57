import { spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { presentableNumber, sameDirectory, type PbxDirectory } from './accounts';
import { kamailioConfig } from './kamailio-config';
import { delay, findProgram, ProcessGroup } from './process-group';
import { legsOfQuery, ngCommand, type RtpCallStats } from './rtpengine-ng';
import { websocketUrl, type PbxSettings } from './settings';

export type PbxState = 'stopped' | 'running' | 'off';

export interface PbxStatus {
  /** running; stopped (on request); off (it could not start: see reason). */
  state: PbxState;
  reason?: string;
  domain: string;
  websocketUrl: string;
  sipPort: number;
  wsPort: number;
  ngPort: number;
  runDir: string | null;
}

const START_TIMEOUT_MS = 8000;
/**
 * Kamailio's private memory per process, in MB: every account is a few statements of the
 * configuration, and a company of a few hundred devices needs more than the 8 MB of the default.
 */
export const PKG_MEMORY_MB = '64';
const PACKAGES =
  'kamailio kamailio-websocket-modules kamailio-presence-modules kamailio-extra-modules rtpengine-daemon rtpengine-utils';

/**
 * Kamailio and rtpengine for one simulator: generated configuration in a run folder of its own,
 * both in process groups of their own, stopped with the simulator.
 */
export class TestPbx {
  private runDir: string | null = null;
  private kamailio: ProcessGroup | null = null;
  private rtpengine: ProcessGroup | null = null;
  private state: PbxState = 'stopped';
  private reason: string | undefined;
  private directory: PbxDirectory;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly startedListeners: (() => void)[] = [];
  private readonly closingListeners: (() => Promise<void>)[] = [];

  constructor(
    readonly settings: PbxSettings,
    private readonly directorySource: () => PbxDirectory,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.directory = directorySource();
  }

  status(): PbxStatus {
    return {
      state: this.state,
      reason: this.reason,
      domain: this.directory.domain,
      websocketUrl: websocketUrl(this.settings),
      sipPort: this.settings.sipPort,
      wsPort: this.settings.wsPort,
      ngPort: this.settings.ngPort,
      runDir: this.runDir,
    };
  }

  /** Called after every successful start (a restarted PBX has forgotten all registrations). */
  onStarted(listener: () => void): void {
    this.startedListeners.push(listener);
  }

  /** Awaited at close, before the daemons stop (phones that sign out first). */
  onClosing(listener: () => Promise<void>): void {
    this.closingListeners.push(listener);
  }

  /** The accounts the running configuration holds. */
  accounts(): PbxDirectory {
    return this.directory;
  }

  /** Starts both daemons; never throws: a PBX that cannot start is "off" with the reason, logged once. */
  start(): Promise<PbxStatus> {
    return this.serial(() => this.startNow());
  }

  stop(): Promise<PbxStatus> {
    return this.serial(async () => {
      await this.stopNow();
      return this.status();
    });
  }

  /** KILL to both process groups at once: the PBX vanishes as in a crash (clients see no goodbye). */
  kill(): Promise<PbxStatus> {
    return this.serial(async () => {
      await Promise.all([this.kamailio?.kill(), this.rtpengine?.kill()]);
      this.state = 'stopped';
      return this.status();
    });
  }

  restart(): Promise<PbxStatus> {
    return this.serial(async () => {
      await this.stopNow();
      return this.startNow();
    });
  }

  /** Takes the current accounts; a running PBX restarts when they changed. */
  sync(): Promise<PbxStatus> {
    return this.serial(async () => {
      const next = this.directorySource();
      if (sameDirectory(next, this.directory)) return this.status();
      this.directory = next;
      if (this.state !== 'running') return this.status();
      await this.stopNow();
      return this.startNow();
    });
  }

  /**
   * A device's new outbound number, taken by the running PBX at once: a restart would drop every
   * registration for a change of one caller id.
   */
  setOutboundNumber(username: string, number: string): Promise<void> {
    return this.serial(async () => {
      const account = this.directory.accounts.find((a) => a.username === username);
      const presentable = presentableNumber(number);
      if (!account || !presentable) return;
      account.outboundNumber = presentable;
      if (this.state !== 'running' || !this.runDir) return;
      const result = this.kamcmd(['htable.sets', 'obd', `s:${username}`, `s:${presentable}`]);
      if (result.status !== 0)
        this.log(`test PBX kept the old outbound number of ${username}: ${result.stderr || result.stdout}`);
    });
  }

  /** Stops everything and removes the run folder. */
  close(): Promise<void> {
    return this.serial(async () => {
      await Promise.all(this.closingListeners.map((listener) => listener().catch(() => undefined)));
      await this.stopNow();
      if (this.runDir && process.env['PBX_KEEP_RUN'] !== '1')
        rmSync(this.runDir, { recursive: true, force: true });
      this.runDir = null;
    });
  }

  /** rtpengine's per-side counters of one call. */
  async rtpCall(callId: string): Promise<RtpCallStats> {
    const answer = await ngCommand(this.settings.ngPort, { command: 'query', 'call-id': callId });
    return legsOfQuery(callId, answer);
  }

  /** The Call-IDs rtpengine holds. */
  async rtpCalls(): Promise<string[]> {
    const answer = await ngCommand(this.settings.ngPort, { command: 'list' });
    const calls = answer['calls'];
    return Array.isArray(calls) ? calls.filter((c): c is string => typeof c === 'string') : [];
  }

  /** The contacts registered on a line (extension), from Kamailio's location table. */
  registrations(extension: string): string[] {
    if (!/^[0-9]{1,16}$/.test(extension) || !this.runDir || this.state !== 'running') return [];
    const result = this.kamcmd(['ul.lookup', 'location', `s:${extension}`]);
    return [...result.stdout.matchAll(/Address:\s*(\S+)/g)].map((m) => m[1]);
  }

  /** Kamailio's open WebSocket connections, one line each (remote and local address, state). */
  webSocketConnections(): string[] {
    if (!this.runDir || this.state !== 'running') return [];
    const result = this.kamcmd(['ws.dump']);
    return result.stdout
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /->/.test(line));
  }

  /** One RPC command on Kamailio's control socket. */
  private kamcmd(args: string[]): { status: number | null; stdout: string; stderr: string } {
    const kamcmd = findProgram('kamcmd');
    if (!kamcmd) throw new Error('kamcmd is not installed (Debian package kamailio)');
    return spawnSync(kamcmd, ['-s', `unix:${join(this.runDir ?? '', 'kamailio_ctl')}`, ...args], {
      encoding: 'utf8',
      timeout: 3000,
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async startNow(): Promise<PbxStatus> {
    if (this.state === 'running' && this.kamailio?.running && this.rtpengine?.running) return this.status();
    await this.stopNow();
    try {
      await this.launch();
      this.state = 'running';
      this.reason = undefined;
      this.log(
        `test PBX on 127.0.0.1: SIP udp ${this.settings.sipPort}, ${websocketUrl(this.settings)}, domain ${this.directory.domain}`,
      );
      for (const listener of this.startedListeners) listener();
    } catch (error) {
      await this.stopNow();
      this.state = 'off';
      this.reason = (error as Error).message;
      this.log(`test PBX off, calls are off: ${this.reason}`);
    }
    return this.status();
  }

  private async stopNow(): Promise<void> {
    await this.kamailio?.stop();
    await this.rtpengine?.stop();
    if (this.state === 'running') this.state = 'stopped';
  }

  private async launch(): Promise<void> {
    const kamailio = findProgram('kamailio');
    const rtpengine = findProgram('rtpengine');
    if (!kamailio || !rtpengine) {
      const missing = [!kamailio && 'kamailio', !rtpengine && 'rtpengine'].filter(Boolean).join(' and ');
      throw new Error(
        `${missing} not installed (Debian: apt-get install --no-install-recommends ${PACKAGES})`,
      );
    }
    this.runDir ??= mkdtempSync(join(this.settings.runParent || tmpdir(), 'parlino-pbx-'));
    mkdirSync(this.runDir, { recursive: true, mode: 0o700 });
    const config = join(this.runDir, 'kamailio.cfg');
    // The config holds the SIP passwords: readable by this user only.
    writeFileSync(config, kamailioConfig(this.runDir, this.directory, this.settings), { mode: 0o600 });
    const check = spawnSync(kamailio, ['-c', '-M', PKG_MEMORY_MB, '-f', config], {
      encoding: 'utf8',
      timeout: 10_000,
    });
    if (check.status !== 0) {
      throw new Error(
        `Kamailio refused its configuration: ${firstError([check.stderr, check.stdout].join('\n'))}`,
      );
    }

    const { settings } = this;
    this.rtpengine = new ProcessGroup('rtpengine', join(this.runDir, 'rtpengine.log'));
    this.rtpengine.start(rtpengine, [
      '--config-file=none',
      '--foreground',
      '--log-stderr',
      '--table=-1',
      '--interface=127.0.0.1',
      `--listen-ng=127.0.0.1:${settings.ngPort}`,
      `--listen-cli=127.0.0.1:${settings.cliPort}`,
      `--port-min=${settings.rtpMin}`,
      `--port-max=${settings.rtpMax}`,
      '--timeout=60',
      '--silent-timeout=3600',
      '--dtls-passive',
      '--delete-delay=0',
      '--num-threads=2',
      `--log-level=${process.env['PBX_RTPENGINE_LOG_LEVEL'] || '6'}`,
    ]);
    await waitReady(
      this.rtpengine,
      async () => (await ngCommand(settings.ngPort, { command: 'ping' }, 300))['result'] === 'pong',
    );

    this.kamailio = new ProcessGroup('kamailio', join(this.runDir, 'kamailio.log'));
    this.kamailio.start(kamailio, [
      '-DD',
      '-E',
      '-f',
      config,
      '-w',
      this.runDir,
      '-Y',
      this.runDir,
      '-P',
      join(this.runDir, 'kamailio.pid'),
      '-m',
      '64',
      '-M',
      PKG_MEMORY_MB,
    ]);
    await waitReady(
      this.kamailio,
      async () => (await sipOptions(settings.sipPort)) && (await tcpOpen(settings.wsPort)),
    );
  }
}

async function waitReady(group: ProcessGroup, probe: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!group.running)
      throw new Error(`${group.name} ended at start: ${firstError(group.logTail(40).join('\n'))}`);
    if (await probe().catch(() => false)) return;
    await delay(30);
  }
  throw new Error(
    `${group.name} did not answer within ${START_TIMEOUT_MS} ms: ${firstError(group.logTail(40).join('\n'))}`,
  );
}

/** The line that says why a daemon failed (its first error), or its last line. */
export function firstError(output: string): string {
  const lines = output
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const found =
    lines.find((l) => /ERROR|CRITICAL|fatal|[Ff]ailed|Address already in use/.test(l)) ??
    lines.at(-1) ??
    'no output';
  // Kamailio's prefix (pid, level, module, source line) says nothing to a reader
  let line = found.replace(/^\d+\(\d+\) [A-Z]+: <[^>]*> \[[^\]]*\]: /, '');
  if (/Address already in use/.test(line)) {
    line += ' (a port is taken: see PBX_SIP_PORT, PBX_WS_PORT, PBX_NG_PORT, PBX_CLI_PORT)';
  }
  return line.length > 300 ? `${line.slice(0, 300)}...` : line;
}

/** An OPTIONS to the PBX's own address; true when it answers 200. */
function sipOptions(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const tag = randomBytes(6).toString('hex');
    const timer = setTimeout(() => finish(false), 300);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    };
    socket.on('message', (packet) => finish(/^SIP\/2\.0 200/.test(packet.toString())));
    socket.on('error', () => finish(false));
    socket.bind(0, '127.0.0.1', () => {
      const local = socket.address().port;
      const request = [
        `OPTIONS sip:127.0.0.1:${port} SIP/2.0`,
        `Via: SIP/2.0/UDP 127.0.0.1:${local};branch=z9hG4bK${tag};rport`,
        'Max-Forwards: 70',
        `From: <sip:probe@127.0.0.1>;tag=${tag}`,
        `To: <sip:127.0.0.1:${port}>`,
        `Call-ID: ${tag}@127.0.0.1`,
        'CSeq: 1 OPTIONS',
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n');
      socket.send(request, port, '127.0.0.1');
    });
  });
}

function tcpOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
