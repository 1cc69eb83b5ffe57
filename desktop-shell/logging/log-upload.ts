// Zips the day folder the loggers write to and sends it to the log-upload endpoint.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createLogger, getDayFolder, type Logger } from './logger';

/** The upload request: the endpoint (a setting) and the method. */
export interface FetchOptions {
  url: string;
  method: 'POST';
}

export interface UploadLogsOptions {
  /** The log-upload endpoint; https only (plain http only to this machine). None: nothing is sent. */
  endpoint: string | null | undefined;
  /** The folder to send; the day folder the loggers write to unless given. */
  dayFolder?: string;
  /** The answer must arrive within this time. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  logger?: Logger;
}

export const UPLOAD_TIMEOUT_MS = 60_000;
const ZIP_FIELD = 'zipped_logs';

let uploadLogger: Logger | null = null;
function defaultLogger(): Logger {
  uploadLogger ??= createLogger('Logger', 'debug');
  return uploadLogger;
}

/** The account name as it may appear in a file name: letters, digits and ". _ @ -" only, at most 100 of them. */
export function safeAccountName(accountEmail: string): string {
  return accountEmail
    .replace(/[^A-Za-z0-9._@-]/g, '_')
    .replace(/^\.+/, '_')
    .slice(0, 100);
}

/** logs/<day folder>[-<account>].zip, beside the day folder. */
export function zippedLogsPath(dayFolder: string, accountEmail = ''): string {
  const name = safeAccountName(accountEmail);
  return path.join(path.dirname(dayFolder), `${path.basename(dayFolder)}${name ? `-${name}` : ''}.zip`);
}

/** The endpoint as a URL we may send logs to, or an error text saying why not. */
export function checkUploadEndpoint(endpoint: string | null | undefined): URL | string {
  if (!endpoint) return 'No log-upload endpoint is configured';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The log-upload endpoint is not a URL';
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return url;
  return 'The log-upload endpoint must use https';
}

/**
 * Packs the folder's files (at the archive's root) into the zip beside it (`zippedLogsPath`), replacing an older one;
 * completes with its size in bytes once the file is closed. A failure deletes the incomplete file.
 */
export async function generateZippedLogs(
  directory: string,
  accountEmail: string = '',
  logger: Logger = defaultLogger(),
): Promise<number> {
  await fs.promises.access(directory);
  const zipPath = zippedLogsPath(directory, accountEmail);
  // archiver ships as an ES module only; a dynamic import loads it from the CommonJS bundle too.
  const { ZipArchive } = await import('archiver');
  const output = fs.createWriteStream(zipPath);
  const archive = new ZipArchive({ zlib: { level: 9 } });
  const closed = new Promise<void>((resolve, reject) => {
    output.on('close', resolve);
    output.on('error', reject);
    archive.on('error', reject);
    archive.on('warning', reject);
  });
  archive.pipe(output);
  archive.directory(directory, false);
  try {
    await Promise.all([archive.finalize(), closed]);
  } catch (error) {
    archive.abort();
    output.destroy();
    await fs.promises.rm(zipPath, { force: true });
    throw error;
  }
  const size = (await fs.promises.stat(zipPath)).size;
  logger.debug(`Zipped logs into ${zipPath}: ${size} bytes`);
  return size;
}

export interface UploadResult {
  /** The zip file's size in bytes. */
  size: number;
  /** The endpoint's JSON answer. */
  reply: unknown;
}

// Uploads run one after the other: two at once would write the same zip file together.
let uploadQueue: Promise<unknown> = Promise.resolve();

/**
 * Zips the loggers' day folder and sends it as the multipart field "zipped_logs". Completes once the endpoint has
 * answered with a 2xx status and JSON; fails with a clear error when there is no usable endpoint, no answer in time,
 * another status or an answer that is not JSON. The zip file stays in the logs folder.
 */
export function uploadLogs(accountEmail: string = '', options: UploadLogsOptions): Promise<UploadResult> {
  const upload = uploadQueue.then(() => zipAndSend(accountEmail, options));
  uploadQueue = upload.catch(() => undefined);
  return upload;
}

async function zipAndSend(accountEmail: string, options: UploadLogsOptions): Promise<UploadResult> {
  const logger = options.logger ?? defaultLogger();
  const endpoint = checkUploadEndpoint(options.endpoint);
  if (typeof endpoint === 'string') throw new Error(endpoint);
  const dayFolder = options.dayFolder ?? getDayFolder();
  if (!dayFolder) throw new Error('The log files are not open yet');
  const zipPath = zippedLogsPath(dayFolder, accountEmail);
  const size = await generateZippedLogs(dayFolder, accountEmail, logger);
  const form = new FormData();
  form.append(ZIP_FIELD, await fs.openAsBlob(zipPath, { type: 'application/zip' }), path.basename(zipPath));
  logger.debug(`Uploading file ${path.basename(dayFolder)}.zip, with size of ${size} bytes`);
  const request: FetchOptions = { url: endpoint.href, method: 'POST' };
  const answer = await (options.fetch ?? fetch)(request.url, {
    method: request.method,
    body: form,
    signal: AbortSignal.timeout(options.timeoutMs ?? UPLOAD_TIMEOUT_MS),
  });
  if (!answer.ok) throw new Error(`The log upload was refused with status ${answer.status}`);
  let reply: unknown;
  try {
    reply = await answer.json();
  } catch {
    // A proxy's error page or a wrong address answers 200 with HTML: that is no upload.
    throw new Error('The log-upload endpoint did not answer with JSON');
  }
  logger.debug(`Uploaded file ${zipPath} of size ${size} bytes`);
  return { size, reply };
}

/**
 * The log-upload endpoint setting, PARLINO_LOG_UPLOAD_URL; none when it is unset, and then no upload is ever sent:
 * the user's logs go nowhere they were not configured to go. The demo and test runs set it to the simulator.
 */
export function logUploadEndpoint(env: NodeJS.ProcessEnv = process.env): string | null {
  return env['PARLINO_LOG_UPLOAD_URL']?.trim() || null;
}
