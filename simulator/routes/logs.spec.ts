/*
 * Runs the desktop client's own uploadLogs against the simulator's upload endpoint, so both sides
 * of the exchange are tested together. Each test gets a listening server and a temporary folder,
 * and both are removed afterwards. What the endpoint accepted is read back through the control
 * API, which also shows that refused files leave no record.
 */
import type { FastifyInstance } from 'fastify';
import * as fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { uploadLogs } from '../../desktop-shell/logging/log-upload';
import { setConsoleLogging } from '../../desktop-shell/logging/logger';
import { buildSimulator } from '../app';
import type { LogUpload } from './logs';

describe('log upload endpoint', () => {
  let app: FastifyInstance;
  let url: string;
  let folder: string;

  // Console logging is switched off for the whole suite and must be switched back on, as the
  // setting outlives a single test.
  beforeAll(() => setConsoleLogging(false));
  afterAll(() => setConsoleLogging(true));

  beforeEach(async () => {
    app = await buildSimulator();
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Built after listen, because the port chosen for 0 is not known earlier.
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/upload-logs`;
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'prl-sim-logs-'));
  });
  afterEach(async () => {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Fetches the list anew on each call, so a test can compare it before and after a reset.
  const uploads = async () =>
    (await app.inject({ method: 'GET', url: '/__control/data/logUploads' })).json<LogUpload[]>();

  it("takes the client's zipped day folder and records what it held", async () => {
    const dayFolder = path.join(folder, 'logs', '31-12-2026');
    fs.mkdirSync(dayFolder, { recursive: true });
    fs.writeFileSync(path.join(dayFolder, 'full.2026-12-31-09.log'), 'a line\n');
    const result = await uploadLogs('ann@example.com', { endpoint: url, dayFolder });
    expect(result.reply).toMatchObject({ ok: true, fileName: '31-12-2026-ann@example.com.zip' });
    // The recorded size must equal the one the client reports, and the entry is the bare file name
    // without the day folder in front.
    expect(await uploads()).toEqual([
      expect.objectContaining({
        fileName: '31-12-2026-ann@example.com.zip',
        size: result.size,
        entries: ['full.2026-12-31-09.log'],
      }),
    ]);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(await uploads()).toEqual([]);
  });

  it.each([
    ['another field', 'logs', Buffer.from('PK\x03\x04')],
    ['a file that is no zip', 'zipped_logs', Buffer.from('plain text')],
  ])('refuses %s with a JSON error', async (_case, field, content) => {
    // The first case has the zip signature but the wrong field, so it fails on the field name. The
    // second has the right field, but its first four bytes are not the signature. Fetch adds the
    // multipart content type and boundary for a FormData body by itself.
    const form = new FormData();
    form.append(field, new Blob([content]), 'x.zip');
    const answer = await fetch(url, { method: 'POST', body: form });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    expect(await uploads()).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    // An object payload is injected as JSON, so the request fails the multipart check before a
    // file is looked for.
    const answer = await app.inject({ method: 'POST', url: '/upload-logs', payload: { zipped_logs: 'x' } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'Bad Request' });
  });
});
