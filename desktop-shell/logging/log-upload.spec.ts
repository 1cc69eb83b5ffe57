import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  checkUploadEndpoint,
  generateZippedLogs,
  logUploadEndpoint,
  safeAccountName,
  uploadLogs,
  zippedLogsPath,
} from './log-upload';
import { closeLogging, createLogger, initLogging, setConsoleLogging } from './logger';

/** Entry names of a zip file, read from its central directory. */
function zipEntries(zip: Buffer): string[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let offset = zip.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const nameLength = zip.readUInt16LE(offset + 28);
    const extraLength = zip.readUInt16LE(offset + 30);
    const commentLength = zip.readUInt16LE(offset + 32);
    names.push(zip.subarray(offset + 46, offset + 46 + nameLength).toString('utf8'));
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

interface Received {
  method: string;
  contentType: string;
  body: Buffer;
}

let userData: string;
let server: http.Server | null = null;

async function startServer(
  status: number,
  answer = '{"ok":true}',
): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      });
      response.writeHead(status, { 'content-type': 'application/json' }).end(answer);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload-logs`, received };
}

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'prl-upload-'));
  setConsoleLogging(false);
});

afterEach(async () => {
  await closeLogging();
  setConsoleLogging(true);
  if (server) await new Promise((resolve) => server!.close(resolve));
  server = null;
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('zipped logs', () => {
  it.each([
    ['', '24-12-2026.zip'],
    ['ann@example.com', '24-12-2026-ann@example.com.zip'],
    ['../../evil/name', '24-12-2026-__.._evil_name.zip'],
    ['a b\\c:d', '24-12-2026-a_b_c_d.zip'],
  ])('account %j gives the zip %s beside the day folder', (account, name) => {
    expect(zippedLogsPath('/data/logs/24-12-2026', account)).toBe(path.join('/data/logs', name));
  });

  it('never lets an account name leave the logs folder', () => {
    expect(safeAccountName('../..')).not.toContain('/');
    expect(path.dirname(zippedLogsPath('/data/logs/1-1-2026', '../../../../etc/x'))).toBe('/data/logs');
  });

  it('packs the folder files at the archive root and reports the size', async () => {
    const folder = path.join(userData, 'logs', '3-3-2025');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'node.2025-03-03-10.log'), 'line\n');
    fs.writeFileSync(path.join(folder, 'full.2025-03-03-10.log'), 'line\n');
    const size = await generateZippedLogs(folder, 'ann');
    const zip = fs.readFileSync(path.join(userData, 'logs', '3-3-2025-ann.zip'));
    expect(size).toBe(zip.length);
    expect(zipEntries(zip).sort()).toEqual(['full.2025-03-03-10.log', 'node.2025-03-03-10.log']);
  });

  it('fails on a missing folder and leaves no zip', async () => {
    await expect(generateZippedLogs(path.join(userData, 'missing'))).rejects.toThrow();
    expect(fs.readdirSync(userData)).toEqual([]);
  });
});

describe('log upload', () => {
  it.each([
    [null, 'No log-upload endpoint is configured'],
    ['not a url', 'not a URL'],
    ['http://logs.example.com/upload-logs', 'must use https'],
    ['ftp://logs.example.com/', 'must use https'],
  ])('refuses the endpoint %j', (endpoint, message) => {
    expect(checkUploadEndpoint(endpoint)).toEqual(expect.stringContaining(message));
  });

  it('accepts https and plain http to this machine only', () => {
    expect(checkUploadEndpoint('https://logs.example.com/upload-logs')).toBeInstanceOf(URL);
    expect(checkUploadEndpoint('http://127.0.0.1:4000/upload-logs')).toBeInstanceOf(URL);
  });

  it('sends the day folder the loggers write to and completes after the answer', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    createLogger('Main').info('something worth reading');
    const { url, received } = await startServer(200);
    const lines: string[] = [];
    const logger = { ...createLogger('Logger', 'debug'), debug: (text: unknown) => lines.push(String(text)) };
    const { size } = await uploadLogs('ann@example.com', { endpoint: url, logger });
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('POST');
    expect(received[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    const body = received[0].body.toString('latin1');
    expect(body).toContain(
      'name="zipped_logs"; filename="' + path.basename(dayFolder) + '-ann@example.com.zip"',
    );
    expect(received[0].body.length).toBeGreaterThan(size);
    expect(fs.existsSync(zippedLogsPath(dayFolder, 'ann@example.com'))).toBe(true);
    expect(lines).toContain(`Uploading file ${path.basename(dayFolder)}.zip, with size of ${size} bytes`);
    expect(lines.at(-1)).toBe(
      `Uploaded file ${zippedLogsPath(dayFolder, 'ann@example.com')} of size ${size} bytes`,
    );
  });

  it('fails on a refusing status and when no answer comes', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const refusing = await startServer(500);
    await expect(uploadLogs('', { endpoint: refusing.url, dayFolder })).rejects.toThrow(/status 500/);
    const closedPort = refusing.url;
    await new Promise((resolve) => server!.close(resolve));
    server = null;
    await expect(uploadLogs('', { endpoint: closedPort, dayFolder })).rejects.toThrow();
  });

  it('fails on a 2xx answer that is not JSON', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const { url, received } = await startServer(200, '<html>proxy login</html>');
    await expect(uploadLogs('', { endpoint: url, dayFolder })).rejects.toThrow(/did not answer with JSON/);
    expect(received).toHaveLength(1);
  });

  it('completes with the JSON answer', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const { url } = await startServer(201, '{"id":"u-1"}');
    await expect(uploadLogs('ann', { endpoint: url, dayFolder })).resolves.toMatchObject({
      reply: { id: 'u-1' },
    });
  });

  it('runs two uploads of the same account one after the other, since both write the same zip', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const { url, received } = await startServer(200);
    const steps: string[] = [];
    const logger = {
      ...createLogger('Logger', 'debug'),
      debug: (text: unknown) => String(text).startsWith('Zipped') && steps.push('zipped'),
    };
    const recordingFetch: typeof fetch = async (input, init) => {
      steps.push('sent');
      const answer = await fetch(input, init);
      steps.push('answered');
      return answer;
    };
    const options = { endpoint: url, dayFolder, logger, fetch: recordingFetch };
    await Promise.all([uploadLogs('ann', options), uploadLogs('ann', options)]);
    expect(received).toHaveLength(2);
    expect(steps).toEqual(['zipped', 'sent', 'answered', 'zipped', 'sent', 'answered']);
  });

  it('sends nothing without an endpoint', async () => {
    initLogging({ userDataDirectory: userData });
    const fetchSpy = vi.fn();
    await expect(uploadLogs('ann', { endpoint: undefined, fetch: fetchSpy })).rejects.toThrow(
      /No log-upload endpoint/,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('log-upload endpoint setting', () => {
  it.each([
    [{}, null],
    [{ SIMULATOR_PORT: '4555' }, null],
    [
      { PARLINO_LOG_UPLOAD_URL: ' https://logs.example.com/upload-logs ' },
      'https://logs.example.com/upload-logs',
    ],
    [{ PARLINO_LOG_UPLOAD_URL: ' ', SIMULATOR_PORT: '4011' }, null],
  ])('%j gives %s', (env, endpoint) => {
    expect(logUploadEndpoint(env)).toBe(endpoint);
  });
});
