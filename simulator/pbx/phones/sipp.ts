import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram, ProcessGroup } from '../process-group';
import { makeRecording } from './audio';
import type { PhoneAccount, PhonePbx } from './baresip';
import { LineLog } from './line-reader';
import { releasePorts, reservePorts } from './ports';
import { CALLER_SCENARIO, ECHO_ANSWER_SCENARIO, REGISTER_SCENARIO, WATCHER_SCENARIO } from './sipp-scenarios';

function sippProgram(): string {
  const program = findProgram('sipp');
  if (!program) throw new Error('sipp is not installed (Debian package sip-tester)');
  return program;
}

function scenario(text: string, values: Record<string, string>): string {
  return text.replace(/@([A-Z_]+)@/g, (whole, key: string) => values[key] ?? whole);
}

function checkAccount(account: PhoneAccount, domain: string): void {
  if (!/^[A-Za-z0-9_.-]+$/.test(account.username) || !/^[A-Za-z0-9.-]+$/.test(domain)) {
    throw new Error('sipp: account or domain with characters a scenario cannot hold');
  }
}

/** SIP over UDP on loopback from one socket at `port`; no keyboard. */
function sipArgs(port: number): string[] {
  return ['-i', '127.0.0.1', '-p', String(port), '-t', 'u1', '-nostdin'];
}

/** The account sipp answers the digest challenge with (it takes the password on its command line). */
function digestArgs(account: PhoneAccount): string[] {
  return ['-au', account.username, '-ap', account.password];
}

/** The scenario log, the message trace and the errors of a run, all in the phone's folder. */
function logArgs(dir: string): string[] {
  return [
    '-trace_logs',
    '-log_file',
    join(dir, 'sipp.log'),
    '-trace_msg',
    '-message_file',
    join(dir, 'messages.log'),
    '-trace_err',
    '-error_file',
    join(dir, 'errors.log'),
  ];
}

/** A sipp run's scenario log (its <log> lines) and what can be read from it. */
export class SippLog {
  constructor(readonly file: string) {}

  text(): string {
    return existsSync(this.file) ? readFileSync(this.file, 'utf8') : '';
  }

  /** Digits of the SIP INFO DTMF it answered, in order. */
  dtmf(): string {
    return [...this.text().matchAll(/DTMF-INFO (\S)/g)].map((m) => m[1]).join('');
  }

  /** The first PIDF note of each presence NOTIFY it answered, with the entity it named. */
  notes(): { note: string; entity: string }[] {
    return [...this.text().matchAll(/NOTE (.*?) ENTITY (\S*) \(matched/g)].map((m) => ({
      note: m[1],
      entity: m[2],
    }));
  }

  /** Media directions of the re-INVITEs it answered (sendonly = hold). */
  reinvites(): string[] {
    return [...this.text().matchAll(/re-INVITE a=(\w+)/g)].map((m) => m[1]);
  }
}

export interface SippCallOptions {
  account: PhoneAccount;
  pbx: PhonePbx;
  /** Line or user to call (201). */
  target: string;
  /** Hang up after this many seconds unless the other side does first (default 10). */
  seconds?: number;
  dir?: string;
}

/**
 * sipp calling through the PBX: a PCMU offer, the digest challenge answered, a recorded
 * announcement streamed as RTP, SIP INFO DTMF answered and logged. `ended` resolves with sipp's
 * exit code (0: the call completed).
 */
export class SippCall {
  readonly log: SippLog;
  readonly output = new LineLog();

  private constructor(
    readonly dir: string,
    private readonly process: ProcessGroup,
  ) {
    this.log = new SippLog(join(dir, 'sipp.log'));
  }

  /** sipp's exit code once it ended (0: the call completed). */
  get ended(): Promise<number | null> {
    return this.process.whenEnded().then(() => this.process.exitCode);
  }

  static async start(options: SippCallOptions): Promise<SippCall> {
    const program = sippProgram();
    checkAccount(options.account, options.pbx.domain);
    if (!/^[A-Za-z0-9_.*#+-]+$/.test(options.target))
      throw new Error(`sipp: "${options.target}" is no line to call`);
    const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'parlino-sipp-call-'));
    const seconds = options.seconds ?? 10;
    const audio = join(dir, 'audio.ul');
    if (!existsSync(audio))
      makeRecording(audio, { text: 'Hello from sipp.', seconds: seconds + 5, format: 'ulaw', tone: true });
    const base = await reservePorts(5100, 6);
    writeFileSync(
      join(dir, 'uac.xml'),
      scenario(CALLER_SCENARIO, {
        USER: options.account.username,
        DOMAIN: options.pbx.domain,
        AUDIO: audio,
        HOLD_MS: String(seconds * 1000),
      }),
    );
    const group = new ProcessGroup('sipp call', join(dir, 'screen.log'));
    const call = new SippCall(dir, group);
    // sipp takes the password on its command line; the scenario log and traces stay in this folder.
    group.start(
      program,
      [
        '-sf',
        join(dir, 'uac.xml'),
        '-s',
        options.target,
        `127.0.0.1:${options.pbx.sipPort}`,
        '-t',
        'u1',
        '-i',
        '127.0.0.1',
        '-p',
        String(base),
        '-mi',
        '127.0.0.1',
        '-mp',
        String(base + 2),
        ...digestArgs(options.account),
        '-m',
        '1',
        '-l',
        '1',
        '-nostdin',
        '-timeout',
        `${seconds + 30}s`,
        ...logArgs(dir),
      ],
      { onLine: (line) => call.output.push(line) },
    );
    void group.whenEnded().then(() => releasePorts(base, 6));
    return call;
  }

  async stop(): Promise<void> {
    await this.process.stop();
  }
}

export interface SippAnswerOptions {
  account: PhoneAccount;
  pbx: PhonePbx;
  /** Stop after this many calls (default: run until stopped). */
  calls?: number;
  dir?: string;
}

/**
 * sipp registered on a line and answering every call with a PCMU answer; every RTP packet it
 * receives goes back to its sender (the caller hears itself). Logs INFO DTMF and re-INVITEs
 * (answering hold with recvonly). sipp cannot register and answer in one run, so a REGISTER
 * scenario runs first on the same port; stop() unregisters.
 */
export class SippAnswer {
  readonly log: SippLog;
  readonly output = new LineLog();

  private constructor(
    readonly dir: string,
    private readonly options: SippAnswerOptions,
    private readonly port: number,
    private readonly process: ProcessGroup,
  ) {
    this.log = new SippLog(join(dir, 'sipp.log'));
  }

  static async start(options: SippAnswerOptions): Promise<SippAnswer> {
    const program = sippProgram();
    checkAccount(options.account, options.pbx.domain);
    const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'parlino-sipp-answer-'));
    const base = await reservePorts(5200, 6);
    await register(program, options, dir, base, 600);
    writeFileSync(join(dir, 'uas.xml'), ECHO_ANSWER_SCENARIO);
    const group = new ProcessGroup('sipp answer', join(dir, 'screen.log'));
    const phone = new SippAnswer(dir, options, base, group);
    const args = [
      '-sf',
      join(dir, 'uas.xml'),
      ...sipArgs(base),
      '-mi',
      '127.0.0.1',
      '-mp',
      String(base + 2),
      '-rtp_echo',
      ...logArgs(dir),
    ];
    if (options.calls) args.push('-m', String(options.calls));
    group.start(program, args, { onLine: (line) => phone.output.push(line) });
    void group.whenEnded().then(() => releasePorts(base, 6));
    return phone;
  }

  get extensionPort(): number {
    return this.port;
  }

  /** Stops answering and removes its registration. */
  async stop(): Promise<void> {
    await this.process.stop();
    await register(sippProgram(), this.options, this.dir, this.port, 0).catch(() => undefined);
  }
}

async function register(
  program: string,
  options: SippAnswerOptions,
  dir: string,
  port: number,
  expires: number,
): Promise<void> {
  const file = join(dir, `register-${expires}.xml`);
  writeFileSync(
    file,
    scenario(REGISTER_SCENARIO, {
      USER: options.account.username,
      DOMAIN: options.pbx.domain,
      EXPIRES: String(expires),
    }),
  );
  const group = new ProcessGroup('sipp register', join(dir, `register-${expires}.log`));
  group.start(program, [
    '-sf',
    file,
    `127.0.0.1:${options.pbx.sipPort}`,
    ...sipArgs(port),
    ...digestArgs(options.account),
    '-m',
    '1',
    '-timeout',
    '10s',
    '-trace_err',
    '-error_file',
    join(dir, `register-${expires}-errors.log`),
  ]);
  await group.whenEnded();
  if (group.exitCode !== 0) {
    const errors = join(dir, `register-${expires}-errors.log`);
    const status = existsSync(errors)
      ? /received 'SIP\/2\.0 (\d{3})/.exec(readFileSync(errors, 'utf8'))?.[1]
      : undefined;
    throw new Error(
      `sipp could not register ${options.account.username} (exit ${group.exitCode}${status ? `, answered ${status}` : ''}); see ${dir}`,
    );
  }
}

export interface SippWatcherOptions {
  account: PhoneAccount;
  pbx: PhonePbx;
  /** The line whose presence it watches (202). */
  target: string;
  expires?: number;
  dir?: string;
}

/** sipp subscribed to a line's presence, logging the note of every NOTIFY (log.notes()). */
export class SippWatcher {
  readonly log: SippLog;

  private constructor(
    readonly dir: string,
    private readonly process: ProcessGroup,
  ) {
    this.log = new SippLog(join(dir, 'sipp.log'));
  }

  static async start(options: SippWatcherOptions): Promise<SippWatcher> {
    const program = sippProgram();
    checkAccount(options.account, options.pbx.domain);
    if (!/^[0-9]{1,16}$/.test(options.target)) throw new Error(`sipp: "${options.target}" is no line`);
    const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'parlino-sipp-watch-'));
    const base = await reservePorts(5300, 2);
    writeFileSync(
      join(dir, 'watch.xml'),
      scenario(WATCHER_SCENARIO, {
        USER: options.account.username,
        TARGET: options.target,
        DOMAIN: options.pbx.domain,
        EXPIRES: String(options.expires ?? 600),
      }),
    );
    const group = new ProcessGroup('sipp watcher', join(dir, 'screen.log'));
    group.start(program, [
      '-sf',
      join(dir, 'watch.xml'),
      `127.0.0.1:${options.pbx.sipPort}`,
      ...sipArgs(base),
      ...digestArgs(options.account),
      '-m',
      '1',
      ...logArgs(dir),
    ]);
    void group.whenEnded().then(() => releasePorts(base, 2));
    return new SippWatcher(dir, group);
  }

  get running(): boolean {
    return this.process.running;
  }

  async stop(): Promise<void> {
    await this.process.stop();
  }
}
