import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  closeLogging,
  createLogger,
  dayFolderName,
  formatLogArguments,
  getLogger,
  initLogging,
  logFromPage,
  redactForLog,
  setConsoleLogging,
} from './logger';

let userData: string;

function filesOf(dayFolder: string, prefix: string): string[] {
  return fs.readdirSync(dayFolder).filter((name) => name.startsWith(prefix + '.') && name.endsWith('.log'));
}

function read(dayFolder: string, prefix: string): string {
  return filesOf(dayFolder, prefix)
    .map((name) => fs.readFileSync(path.join(dayFolder, name), 'utf8'))
    .join('');
}

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'prl-log-'));
  setConsoleLogging(false);
});

afterEach(async () => {
  await closeLogging();
  setConsoleLogging(true);
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('log files', () => {
  it('writes the day folder and the hourly file names with lines in the house format', async () => {
    const { dayFolder } = initLogging({
      userDataDirectory: userData,
      now: () => new Date(2025, 2, 3, 23, 59),
    });
    expect(dayFolder).toBe(path.join(userData, 'logs', '3-3-2025'));
    createLogger('Main', 'debug').info('Serve: ', false);
    createLogger('Main').info({ a: 1 });
    await closeLogging();
    const [name] = filesOf(dayFolder, 'node');
    expect(name).toMatch(/^node\.\d{4}-\d{2}-\d{2}-\d{2}\.log$/);
    const lines = read(dayFolder, 'node').trim().split('\n');
    expect(lines[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \[INFO\] \[Main\] : Serve: ; false$/);
    expect(lines[1]).toMatch(/\[INFO\] \[Main\] : \{"a":1\}$/);
  });

  it('applies the level rules of both kinds', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const page = getLogger({ component_name: 'Dialer', level: 'debug' });
    page.debug('page-debug');
    page.info('page-info');
    page.error('page-error');
    const main = createLogger('Config-service');
    main.warn('main-warn');
    main.debug('main-debug');
    await closeLogging();
    const full = read(dayFolder, 'full');
    const errors = read(dayFolder, 'errors');
    const node = read(dayFolder, 'node');
    expect(full).not.toContain('page-debug');
    expect(errors).not.toContain('page-debug');
    expect(full).toContain('[INFO] [Dialer] : page-info');
    expect(errors).not.toContain('page-info');
    expect(full).toContain('[ERROR] [Dialer] : page-error');
    expect(errors).toContain('[ERROR] [Dialer] : page-error');
    expect(node).toContain('[WARN] [Config-service] : main-warn');
    expect(node).not.toContain('main-debug');
    expect(full + errors).not.toContain('main-warn');
  });

  it('prints a main-process warning on the console', () => {
    setConsoleLogging(true);
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      createLogger('Main').warn('to-the-console');
      createLogger('Main').debug('not-printed');
      const printed = [...spy.mock.calls, ...consoleSpy.mock.calls].map((call) => String(call[0])).join('');
      expect(printed).toContain('to-the-console');
      expect(printed).not.toContain('not-printed');
    } finally {
      spy.mockRestore();
      consoleSpy.mockRestore();
    }
  });

  it('takes page lines from the bridge into the shared page files, dropping malformed ones', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    logFromPage('HomeComponent', 'error', 'boom');
    logFromPage('HomeComponent', 'bogus', 'dropped');
    logFromPage(42, 'info', { nested: true });
    await closeLogging();
    expect(read(dayFolder, 'errors')).toContain('[ERROR] [HomeComponent] : boom');
    expect(read(dayFolder, 'full')).toContain('[INFO] [generic] : {"nested":true}');
    expect(read(dayFolder, 'full')).not.toContain('dropped');
    // One set of page files however many components log.
    expect(filesOf(dayFolder, 'full')).toHaveLength(1);
  });

  it('keeps the program running, console only, when the logs folder cannot be made', () => {
    const blocker = path.join(userData, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => initLogging({ userDataDirectory: blocker })).not.toThrow();
    expect(() => createLogger('Main').error('still fine')).not.toThrow();
    expect(errorSpy).toHaveBeenCalled();
    errorSpy.mockRestore();
  });

  it('masks secrets in page lines too', async () => {
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    logFromPage('AuthService', 'error', 'refresh failed for token=abc123');
    logFromPage('AuthService', 'error', 'sent {"Tesmar-Jwt-Auth":"eyJhbGciOiJub25lIn0.eyJ1Ijo1fQ.xyz"}');
    await closeLogging();
    expect(read(dayFolder, 'errors')).not.toContain('eyJ');
    expect(read(dayFolder, 'errors')).toContain('token=[redacted]');
    expect(read(dayFolder, 'errors')).not.toContain('abc123');
  });

  it('stamps a line with the time it was logged, even when the files open after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2025, 2, 3, 10, 0, 0));
      const { dayFolder } = initLogging({ userDataDirectory: userData });
      createLogger('Main').info('logged at ten');
      vi.setSystemTime(new Date(2025, 2, 3, 11, 30, 0));
      await closeLogging();
      expect(read(dayFolder, 'node')).toMatch(/^2025-03-03 10:00:00 \[INFO\] \[Main\] : logged at ten$/m);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps lines logged before the folder is known, and writes nothing after close()', async () => {
    const early = createLogger('ProtocolManager');
    early.info('before-init');
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    early.close();
    early.error('after-close');
    await closeLogging();
    const node = read(dayFolder, 'node');
    expect(node).toContain('before-init');
    expect(node).not.toContain('after-close');
  });

  it('writes global errors to the file only', async () => {
    setConsoleLogging(true);
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    try {
      createLogger('GlobalErrorHandler', 'error').globalError('stack text');
      const printed = [...spy.mock.calls, ...consoleSpy.mock.calls].map((call) => String(call[0])).join('');
      expect(printed).not.toContain('stack text');
    } finally {
      spy.mockRestore();
      consoleSpy.mockRestore();
    }
    await closeLogging();
    expect(read(dayFolder, 'node')).toContain('[ERROR] [GlobalErrorHandler] : stack text');
  });
});

describe('rotation', () => {
  afterEach(() => vi.useRealTimers());

  it('starts a new file when the hour turns and keeps ten files per output', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2025, 2, 3, 0, 30);
    vi.setSystemTime(start);
    const { dayFolder } = initLogging({ userDataDirectory: userData });
    const logger = createLogger('Main');
    for (let hour = 0; hour < 12; hour += 1) {
      vi.setSystemTime(new Date(start.getTime() + hour * 3_600_000));
      logger.info(`hour ${hour}`);
      // Each file is opened asynchronously; let it exist before the next hour, as it would in a real run.
      const name = `node.2025-03-03-${String(hour).padStart(2, '0')}.log`;
      await vi.waitFor(() => expect(fs.existsSync(path.join(dayFolder, name))).toBe(true));
    }
    await closeLogging();
    const files = filesOf(dayFolder, 'node').sort();
    expect(files).toHaveLength(10);
    expect(files[0]).toBe('node.2025-03-03-02.log');
    expect(files.at(-1)).toBe('node.2025-03-03-11.log');
    expect(fs.readFileSync(path.join(dayFolder, 'node.2025-03-03-11.log'), 'utf8')).toContain('hour 11');
    // The day folder stays the one of the start, whatever the clock says later.
    expect(path.basename(dayFolder)).toBe('3-3-2025');
  });
});

describe('message text', () => {
  it.each([
    [['a', 'b'], 'a; b'],
    [[{ user: 'x', password: 'hunter2' }], '{"user":"x","password":"[redacted]"}'],
    [
      [{ access_token: 'abc', nested: { Authorization: 'Bearer z' } }],
      '{"access_token":"[redacted]","nested":{"Authorization":"[redacted]"}}',
    ],
    [[1, null, undefined], '1; null; undefined'],
    [['Authorization: Bearer eyJhbGciOi.x-y_z'], 'Authorization: Bearer [redacted]'],
    [
      ['GET /token?grant_type=password&password=hunter2&user=a'],
      'GET /token?grant_type=password&password=[redacted]&user=a',
    ],
    [['{"access_token":"abc","user":"x"}'], '{"access_token":"[redacted]","user":"x"}'],
    [['{"refreshToken":"abc","user":"x"}'], '{"refreshToken":"[redacted]","user":"x"}'],
    [['headers: {"Tesmar-Jwt-Auth":"abc"}'], 'headers: {"Tesmar-Jwt-Auth":"[redacted]"}'],
    [['Tesmar-Jwt-Auth: abc.def'], 'Tesmar-Jwt-Auth: [redacted]'],
    [['401 for eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhIn0.c2ln at /v1/me'], '401 for [redacted] at /v1/me'],
    [
      [{ headers: { 'Tesmar-Jwt-Auth': 'abc' }, jwt: 'def' }],
      '{"headers":{"Tesmar-Jwt-Auth":"[redacted]"},"jwt":"[redacted]"}',
    ],
  ])('formats %j as %s', (args, expected) => {
    expect(formatLogArguments(args)).toBe(expected);
  });

  it('survives circular records', () => {
    const record: Record<string, unknown> = { a: 1 };
    record['self'] = record;
    expect(redactForLog(record)).toBe('{"a":1,"self":"[circular]"}');
  });

  it.each([
    [new Date(2025, 2, 3), '3-3-2025'],
    [new Date(2026, 11, 24), '24-12-2026'],
  ])('names the day folder of %s %s', (date, name) => {
    expect(dayFolderName(date)).toBe(name);
  });
});
