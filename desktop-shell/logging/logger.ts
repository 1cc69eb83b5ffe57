// Named loggers of the main process and of the pages, writing the rotating "node", "full" and "errors" files.
import { chmodSync } from 'node:fs';
import { EOL } from 'node:os';
import * as path from 'node:path';
import type * as Winston from 'winston';
import type DailyRotateFile from 'winston-daily-rotate-file';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../files/private-files';

export type LogLevel = 'error' | 'warn' | 'info' | 'http' | 'verbose' | 'debug' | 'silly';

/** Most severe first; a logger at level L passes L and everything before it. */
export const LOG_LEVELS: readonly LogLevel[] = ['error', 'warn', 'info', 'http', 'verbose', 'debug', 'silly'];

const SEVERITY: Record<LogLevel, number> = {
  error: 0,
  warn: 1,
  info: 2,
  http: 3,
  verbose: 4,
  debug: 5,
  silly: 6,
};

export const LOGS_FOLDER_NAME = 'logs';
export const ROTATION_DATE_PATTERN = 'YYYY-MM-DD-HH';
export const ROTATION_MAX_SIZE = '20m';
export const ROTATION_MAX_FILES = '10';
export const NODE_LOG_FILE = 'node.%DATE%.log';
export const FULL_LOG_FILE = 'full.%DATE%.log';
export const ERRORS_LOG_FILE = 'errors.%DATE%.log';

export interface LoggerOptions {
  component_name?: string;
  level?: LogLevel;
}

export interface Logger {
  readonly component: string;
  readonly level: LogLevel;
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  http(...args: unknown[]): void;
  verbose(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  silly(...args: unknown[]): void;
  /** Uncaught errors: error level, file only (no console line). */
  globalError(...args: unknown[]): void;
  /** The logger writes nothing after this; the shared files stay open for the others. */
  close(): void;
}

type Kind = 'node' | 'page';

interface Sink {
  kind: Kind;
  component: string;
  level: LogLevel;
  message: string;
  fileOnly: boolean;
  /** When it was logged: a line written to the files later keeps its own time. */
  time: Date;
}

export function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && Object.hasOwn(SEVERITY, value);
}

/** Whether a record of `recordLevel` passes a threshold of `threshold`. */
export function levelPasses(recordLevel: LogLevel, threshold: LogLevel): boolean {
  return SEVERITY[recordLevel] <= SEVERITY[threshold];
}

/** Day folder name: day-month-year without leading zeros (3 March 2025 gives "3-3-2025"). */
export function dayFolderName(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

const SECRET_KEY = /pass(word)?|secret|token|authori[sz]ation|api[_-]?key|cookie|credential|jwt/i;
const REDACTED = '[redacted]';

/** JSON of a record with secret-looking fields masked, so tokens and passwords never reach a log file. */
export function redactForLog(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (key, inner: unknown) => {
      if (key && SECRET_KEY.test(key) && inner !== null && inner !== undefined && inner !== '')
        return REDACTED;
      if (inner instanceof Error) return { name: inner.name, message: inner.message, stack: inner.stack };
      if (typeof inner === 'bigint') return inner.toString();
      if (inner && typeof inner === 'object') {
        if (seen.has(inner)) return '[circular]';
        seen.add(inner);
      }
      return inner;
    });
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/** A text with bearer tokens, "password=..." pairs and JSON secret fields masked. */
export function redactSecretsInText(text: string): string {
  return (
    text
      .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`)
      .replace(
        /\b((?:access_token|refresh_token|id_token|token|password|passwd|secret|api_key|apikey)=)[^&\s"']+/gi,
        `$1${REDACTED}`,
      )
      .replace(/\b(Tesmar-Jwt-Auth\s*[:=]\s*)[^\s,;"']+/gi, `$1${REDACTED}`)
      // A JSON Web Token wherever it stands, bare or under any name.
      .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, REDACTED)
      // JSON text: any field whose name looks secret ("refreshToken", "Tesmar-Jwt-Auth"...). The name is
      // bounded, so a long line costs linear time.
      .replace(/("([\w-]{1,64})"\s*:\s*")[^"]*/g, (field: string, head: string, name: string) =>
        SECRET_KEY.test(name) ? `${head}${REDACTED}` : field,
      )
  );
}

/** Message text of a call's arguments: texts as they are, records as JSON, joined with "; ". */
export function formatLogArguments(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return redactSecretsInText(arg);
      if (arg instanceof Error) return arg.stack ?? `${arg.name}: ${arg.message}`;
      if (arg === undefined) return 'undefined';
      if (typeof arg === 'object' && arg !== null) return redactForLog(arg);
      return String(arg);
    })
    .join('; ');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "2025-03-03 23:59:07 [INFO] [Main] : text", the time local. */
function formatLine(line: Sink): string {
  const t = line.time;
  const stamp =
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  return `${stamp} [${line.level.toUpperCase()}] [${line.component}] : ${line.message}`;
}

interface Outputs {
  node: Winston.Logger;
  page: Winston.Logger;
}

interface Folders {
  dayFolder: string;
  logsDirectory: string;
}

interface LoggingState {
  console: boolean;
  folders: Folders | null;
  /** The files being opened: the libraries that write them load once start-up work is done. */
  opening: Promise<void> | null;
  outputs: Outputs | null;
  /** Lines logged before the files are open; written to them once they are. */
  early: Sink[];
}

const EARLY_LINES_KEPT = 1000;

const state: LoggingState = { console: true, folders: null, opening: null, outputs: null, early: [] };

function rotatingFile(
  RotatingFile: typeof DailyRotateFile,
  dirname: string,
  filename: string,
  level: LogLevel,
): DailyRotateFile {
  const auditFile = path.join(dirname, `.${filename.replace('.%DATE%.log', '')}-audit.json`);
  const transport = new RotatingFile({
    dirname,
    filename,
    level,
    datePattern: ROTATION_DATE_PATTERN,
    maxSize: ROTATION_MAX_SIZE,
    maxFiles: ROTATION_MAX_FILES,
    options: { flags: 'a', mode: PRIVATE_FILE_MODE },
    auditFile,
  });
  // The rotation's own record of the files is written with the process's mode; it lists log names.
  try {
    chmodSync(auditFile, PRIVATE_FILE_MODE);
  } catch {
    // Not written yet: it comes with the first rotation, under the process's own mask.
  }
  // A failing disk must never take the process down through an unhandled 'error' event.
  transport.on('error', (error: unknown) => {
    console.error('Log file error', filename, error);
  });
  return transport;
}

export interface LoggingSetup {
  /** The application's per-user data folder; the logs go to its "logs" folder. */
  userDataDirectory: string;
  /** Clock for the day folder; tests pass their own. */
  now?: () => Date;
}

/**
 * Opens the log files under <userData>/logs/<d-m-yyyy>/. Every logger, whenever it was made, writes there from now on,
 * and lines logged before this call are written first. Calling it again moves the files only after `closeLogging()`.
 * The folder is made at once; the files open on the next turn of the event loop, once the start-up work queued
 * before (Chromium's launch) has run, and take the lines logged until then.
 */
export function initLogging(setup: LoggingSetup): { logsDirectory: string; dayFolder: string } {
  if (state.folders) return { ...state.folders };
  const logsDirectory = path.join(setup.userDataDirectory, LOGS_FOLDER_NAME);
  const dayFolder = path.join(logsDirectory, dayFolderName((setup.now ?? (() => new Date()))()));
  try {
    makePrivateFolder(dayFolder);
  } catch (error) {
    // No log files then, but the program runs: the lines still reach the console.
    console.error('Cannot create the logs folder', dayFolder, error);
    return { logsDirectory, dayFolder };
  }
  const folders = { logsDirectory, dayFolder };
  state.folders = folders;
  const opening = openFiles(dayFolder).then(
    (outputs) => {
      // Closed while they opened: nothing is written.
      if (state.opening !== opening) return void closeOutputs(outputs);
      state.outputs = outputs;
      const early = state.early;
      state.early = [];
      for (const line of early) writeToFiles(line);
    },
    (error: unknown) => console.error('Cannot open the log files', dayFolder, error),
  );
  state.opening = opening;
  return { ...folders };
}

async function openFiles(dayFolder: string): Promise<Outputs> {
  await new Promise((next) => setImmediate(next));
  const [winston, { default: RotatingFile }] = await Promise.all([
    import('winston'),
    import('winston-daily-rotate-file'),
  ]);
  // Lines come formatted, with the time they were logged at.
  const format = winston.format.printf((info) => String(info.message));
  const node = winston.createLogger({
    level: 'silly',
    levels: SEVERITY,
    format,
    transports: [rotatingFile(RotatingFile, dayFolder, NODE_LOG_FILE, 'silly')],
  });
  const page = winston.createLogger({
    level: 'silly',
    levels: SEVERITY,
    format,
    transports: [
      rotatingFile(RotatingFile, dayFolder, FULL_LOG_FILE, 'info'),
      rotatingFile(RotatingFile, dayFolder, ERRORS_LOG_FILE, 'error'),
    ],
  });
  return { node, page };
}

/** The "logs" folder, once `initLogging` ran. */
export function getLogsDirectory(): string | null {
  return state.folders?.logsDirectory ?? null;
}

/** The day folder the loggers write to, once `initLogging` ran. */
export function getDayFolder(): string | null {
  return state.folders?.dayFolder ?? null;
}

function writeToFiles(line: Sink): void {
  const outputs = state.outputs;
  if (!outputs) {
    state.early.push(line);
    if (state.early.length > EARLY_LINES_KEPT) state.early.shift();
    return;
  }
  const target = line.kind === 'node' ? outputs.node : outputs.page;
  target.log({ level: line.level, message: formatLine(line) });
}

function emit(line: Sink): void {
  try {
    // Straight to stdout: the console object may be replaced (test runners, the runtime's own console).
    if (line.kind === 'node' && !line.fileOnly && state.console) process.stdout.write(formatLine(line) + EOL);
    writeToFiles(line);
  } catch (error) {
    // Writing a log line never fails its caller.
    console.error('Logging failed', error);
  }
}

function makeLogger(kind: Kind, options: LoggerOptions): Logger {
  const component = options.component_name || 'generic';
  const level: LogLevel = isLogLevel(options.level) ? options.level : 'info';
  let closed = false;
  const at =
    (recordLevel: LogLevel, fileOnly = false) =>
    (...args: unknown[]): void => {
      if (closed || !levelPasses(recordLevel, level)) return;
      emit({
        kind,
        component,
        level: recordLevel,
        message: formatLogArguments(args),
        fileOnly,
        time: new Date(),
      });
    };
  return {
    component,
    level,
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    http: at('http'),
    verbose: at('verbose'),
    debug: at('debug'),
    silly: at('silly'),
    globalError: at('error', true),
    close: () => {
      closed = true;
    },
  };
}

/** A main-process logger: console and the "node" files, both at the logger's level (default info). */
export function createLogger(component: string, level: LogLevel = 'info'): Logger {
  return makeLogger('node', { component_name: component, level });
}

/** Same as `createLogger`, with the option record the pages' side names. */
export function getNodeLogger(options: LoggerOptions = {}): Logger {
  return makeLogger('node', options);
}

/** A page logger: the "full" file (info and up) and the "errors" file (errors). All page loggers share those files. */
export function getLogger(options: LoggerOptions = {}): Logger {
  return makeLogger('page', options);
}

/**
 * One line of a page's logger, as the bridge delivers it on "page log". The page already applied its component's
 * threshold; the files apply theirs. Anything malformed is dropped rather than thrown back at the bridge.
 */
export function logFromPage(component: unknown, level: unknown, message: unknown): void {
  if (!isLogLevel(level)) return;
  const name = typeof component === 'string' && component ? component.slice(0, 200) : 'generic';
  const text = typeof message === 'string' ? redactSecretsInText(message) : formatLogArguments([message]);
  emit({ kind: 'page', component: name, level, message: text, fileOnly: true, time: new Date() });
}

type RotatingStream = { end(callback: () => void): void };

function endLogger(logger: Winston.Logger): Promise<void> {
  const streams = logger.transports
    .map((transport) => (transport as unknown as { logStream?: RotatingStream }).logStream)
    .filter((stream): stream is RotatingStream => !!stream);
  return new Promise<void>((resolve) => {
    logger.once('finish', () => resolve());
    logger.end();
  })
    .then(() => Promise.all(streams.map((stream) => new Promise<void>((resolve) => stream.end(resolve)))))
    .then(() => undefined);
}

function closeOutputs(outputs: Outputs): Promise<void> {
  return Promise.all([endLogger(outputs.node), endLogger(outputs.page)]).then(() => undefined);
}

/** Flushes and closes the log files (on quit, and between tests). Loggers stay usable and print to the console. */
export async function closeLogging(): Promise<void> {
  // Files still opening get the lines logged so far first.
  await state.opening;
  const outputs = state.outputs;
  state.outputs = null;
  state.opening = null;
  state.folders = null;
  state.early = [];
  if (!outputs) return;
  await closeOutputs(outputs);
}

/** Tests: whether console lines are printed (they are by default). */
export function setConsoleLogging(enabled: boolean): void {
  state.console = enabled;
}
