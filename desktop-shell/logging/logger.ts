// Named loggers of the main process and of the pages, writing the rotating "node", "full" and "errors" files.
import * as path from 'node:path';
import * as winston from 'winston';
import DailyRotateFile from 'winston-daily-rotate-file';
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

const lineFormat = winston.format.printf(
  (info) =>
    `${String(info['timestamp'])} [${info.level.toUpperCase()}] [${String(info['component'])}] : ${String(info.message)}`,
);

const fileFormat = winston.format.combine(
  winston.format.timestamp({ format: 'YYYY-MM-DD HH:mm:ss' }),
  lineFormat,
);

interface Outputs {
  node: winston.Logger;
  page: winston.Logger;
  dayFolder: string;
  logsDirectory: string;
}

interface LoggingState {
  console: winston.Logger | null;
  outputs: Outputs | null;
  /** Lines logged before the logs folder is known; written to the files once it is. */
  early: Sink[];
}

const EARLY_LINES_KEPT = 1000;

const state: LoggingState = { console: null, outputs: null, early: [] };

function consoleLogger(): winston.Logger {
  if (!state.console) {
    state.console = winston.createLogger({
      level: 'silly',
      levels: SEVERITY,
      format: fileFormat,
      // Straight to stdout: the console object may be replaced (test runners, the runtime's own console).
      transports: [new winston.transports.Stream({ stream: process.stdout, level: 'silly' })],
    });
  }
  return state.console;
}

function rotatingFile(dirname: string, filename: string, level: LogLevel): DailyRotateFile {
  const transport = new DailyRotateFile({
    dirname,
    filename,
    level,
    datePattern: ROTATION_DATE_PATTERN,
    maxSize: ROTATION_MAX_SIZE,
    maxFiles: ROTATION_MAX_FILES,
    options: { flags: 'a', mode: PRIVATE_FILE_MODE },
    auditFile: path.join(dirname, `.${filename.replace('.%DATE%.log', '')}-audit.json`),
  });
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
 */
export function initLogging(setup: LoggingSetup): { logsDirectory: string; dayFolder: string } {
  if (state.outputs)
    return { logsDirectory: state.outputs.logsDirectory, dayFolder: state.outputs.dayFolder };
  const logsDirectory = path.join(setup.userDataDirectory, LOGS_FOLDER_NAME);
  const dayFolder = path.join(logsDirectory, dayFolderName((setup.now ?? (() => new Date()))()));
  try {
    makePrivateFolder(dayFolder);
  } catch (error) {
    // No log files then, but the program runs: the lines still reach the console.
    console.error('Cannot create the logs folder', dayFolder, error);
    return { logsDirectory, dayFolder };
  }
  const node = winston.createLogger({
    level: 'silly',
    levels: SEVERITY,
    format: fileFormat,
    transports: [rotatingFile(dayFolder, NODE_LOG_FILE, 'silly')],
  });
  const page = winston.createLogger({
    level: 'silly',
    levels: SEVERITY,
    format: fileFormat,
    transports: [
      rotatingFile(dayFolder, FULL_LOG_FILE, 'info'),
      rotatingFile(dayFolder, ERRORS_LOG_FILE, 'error'),
    ],
  });
  state.outputs = { node, page, dayFolder, logsDirectory };
  const early = state.early;
  state.early = [];
  for (const line of early) writeToFiles(line);
  return { logsDirectory, dayFolder };
}

/** The "logs" folder, once `initLogging` ran. */
export function getLogsDirectory(): string | null {
  return state.outputs?.logsDirectory ?? null;
}

/** The day folder the loggers write to, once `initLogging` ran. */
export function getDayFolder(): string | null {
  return state.outputs?.dayFolder ?? null;
}

function writeToFiles(line: Sink): void {
  const outputs = state.outputs;
  if (!outputs) {
    state.early.push(line);
    if (state.early.length > EARLY_LINES_KEPT) state.early.shift();
    return;
  }
  const target = line.kind === 'node' ? outputs.node : outputs.page;
  target.log({ level: line.level, message: line.message, component: line.component });
}

function emit(line: Sink): void {
  try {
    if (line.kind === 'node' && !line.fileOnly) {
      consoleLogger().log({ level: line.level, message: line.message, component: line.component });
    }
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
      emit({ kind, component, level: recordLevel, message: formatLogArguments(args), fileOnly });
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
  emit({ kind: 'page', component: name, level, message: text, fileOnly: true });
}

type RotatingStream = { end(callback: () => void): void };

function endLogger(logger: winston.Logger): Promise<void> {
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

/** Flushes and closes the log files (on quit, and between tests). Loggers stay usable and print to the console. */
export async function closeLogging(): Promise<void> {
  const outputs = state.outputs;
  state.outputs = null;
  state.early = [];
  if (!outputs) return;
  await Promise.all([endLogger(outputs.node), endLogger(outputs.page)]);
}

/** Tests: whether console lines are printed (they are by default). */
export function setConsoleLogging(enabled: boolean): void {
  const logger = consoleLogger();
  for (const transport of logger.transports) transport.silent = !enabled;
}
