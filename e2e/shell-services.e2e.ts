/*
 * Exercises what the shell does outside its windows: taking scheme links from other launches,
 * opening external links, running a pop-up script, and writing and uploading logs. A test first
 * calls mainPage, which puts a recorder on the page; sendFromPage relies on that recorder and
 * returns its list after a round trip to the main process. Effects outside the page are read from
 * the shell's console output, its log files, the harness's control models or the simulator. Work
 * that finishes in its own time is polled for, while absence is checked after a later event has
 * shown that the shell got that far.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test, type RunningApp } from './support/app';

/**
 * The second launch runs main.cjs, while the harness starts main-under-test.cjs; what the two
 * processes share is the user-data folder handed over in the environment.
 */
const SHELL_ENTRY = resolve(__dirname, '..', 'dist', 'desktop-shell', 'main.cjs');

interface ProbeWindow {
  parlinoDesktop: {
    send(channel: string, ...args: unknown[]): void;
    sendSync(channel: string, ...args: unknown[]): unknown;
    on(channel: string, listener: (...args: unknown[]) => void): () => void;
    log(component: string, level: string, message: string): void;
    /**
     * Optional, so the test calls it with ?. and gets undefined from a bridge without it, which
     * then fails the match on the reply.
     */
    uploadLogs?(accountEmail: string): Promise<unknown>;
  };
  /**
   * One entry per event, the channel name first and its arguments after it, for example ['start
   * call from protocol', '123'].
   */
  received: unknown[][];
}

/** A second launch of the program on the same user data, as the OS starts it for a clicked link. */
async function launchAgain(app: RunningApp, ...args: string[]): Promise<number | null> {
  const child = spawn(process.execPath, [SHELL_ENTRY, ...args], {
    env: {
      ...process.env,
      PARLINO_RUNTIME: 'chromium',
      PARLINO_HEADLESS: '1',
      PARLINO_USER_DATA: app.userDataDir,
      PARLINO_PORT: '0',
      PARLINO_OPENER: 'none',
    },
    stdio: 'ignore',
  });
  // Resolves with the exit code, or with null when a signal ended the process, so a test that
  // expects 0 also rejects a killed launch.
  return new Promise((resolveExit, reject) => {
    const timer = setTimeout(() => {
      // The kill leads to an exit event of its own, but by then the promise is already rejected
      // and the late resolve has no effect.
      child.kill('SIGKILL');
      reject(new Error('the second launch did not end'));
    }, 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolveExit(code);
    });
  });
}

/** What the shell has written so far to the day's files of one log ("node", "full" or "errors"). */
function logText(app: RunningApp, name: 'node' | 'full' | 'errors'): string {
  const logs = join(app.userDataDir, 'logs');
  // No folder means nothing logged yet; returning an empty text lets callers poll from the moment
  // the app starts.
  if (!existsSync(logs)) return '';
  // Both name patterns are anchored, so other files in the folder are left out. The texts are
  // joined in directory order, so callers may count or search lines but should not rely on their
  // order across files.
  return readdirSync(logs)
    .filter((day) => /^\d+-\d+-\d{4}$/.test(day))
    .flatMap((day) =>
      readdirSync(join(logs, day))
        .filter((file) => new RegExp(`^${name}\\.\\d{4}-\\d{2}-\\d{2}-\\d{2}\\.log$`).test(file))
        .map((file) => readFileSync(join(logs, day, file), 'utf8')),
    )
    .join('');
}

/** The main window once its page runs, with the bridge's click-to-call events recorded. */
async function mainPage(app: RunningApp): Promise<Page> {
  const main = await app.mainWindow();
  await expect(main).toHaveTitle('Parlino Desktop');
  // The recorder lives on the page's window object: a reload would drop it, and a second call
  // would add listeners again and record each event twice.
  await main.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    probe.received = [];
    for (const channel of ['start call from protocol', 'start call from protocol with action']) {
      probe.parlinoDesktop.on(channel, (...args) => probe.received.push([channel, ...args]));
    }
  });
  return main;
}

/** Sends notices from the page, then a request, which the main process answers after them. */
async function sendFromPage(main: Page, notices: [string, ...unknown[]][]): Promise<unknown[][]> {
  // The result is a copy of the list at that moment. An event still on its way to the page may be
  // missing from it, so arrivals are polled for separately. An empty list of notices still makes
  // the round trip.
  return main.evaluate((list) => {
    const probe = window as unknown as ProbeWindow;
    for (const [channel, ...args] of list) probe.parlinoDesktop.send(channel, ...args);
    probe.parlinoDesktop.sendSync('test-message');
    return probe.received;
  }, notices);
}

test('a scheme URL of a second launch before login reaches the page only after "app ready"; a bad one is dropped', async ({
  app,
}) => {
  const main = await mainPage(app);
  expect(await launchAgain(app, 'tel:+39 02 1234')).toBe(0);
  // The exit code is 0 for the bad URL too: the second launch ends normally, and the refusal shows
  // up in the output of the running instance.
  expect(await launchAgain(app, 'parlino://javascript:alert(1)')).toBe(0);
  expect(await sendFromPage(main, [])).toEqual([]);
  // The signed-in status alone must not release the held link; "app ready" has to follow it.
  expect(await sendFromPage(main, [['client login status', true]])).toEqual([]);
  // The scheme is cut off and the rest arrives unchanged, spaces included: "tel:+39 02 1234"
  // becomes "+39 02 1234".
  await sendFromPage(main, [['app ready']]);
  await expect
    .poll(() => main.evaluate(() => (window as unknown as ProbeWindow).received))
    .toEqual([['start call from protocol', '+39 02 1234']]);
  // launchAgain ignores its child's output, so this text can come from the first instance alone.
  expect(app.output.join('\n')).toContain('Dropped a scheme URL');
  // Delivered once: a second "app ready" replays nothing.
  expect(await sendFromPage(main, [['app ready']])).toHaveLength(1);
  // The later launches wrote nothing into the running instance's log: one start-up there, and no second config.
  const log = logText(app, 'node');
  // A global match gives all hits, or null without one, so both a missing and a repeated start-up
  // line fail here.
  expect(log.match(/\[Main\] : Serve: /g)).toHaveLength(1);
  expect(log.match(/\[Main\] : Config/g)).toHaveLength(1);
});

test('a tel link opened by another program through the desktop reaches the running app', async ({ app }) => {
  const main = await mainPage(app);
  // The link comes after the signed-in status here, and is expected without the test sending "app
  // ready", unlike the link that came before login.
  await sendFromPage(main, [['client login status', true]]);
  // The session of a desktop user: the shell's XDG folders, no desktop environment, no browser to fall back to.
  const desktop = {
    ...process.env,
    XDG_DATA_HOME: join(app.userDataDir, 'xdg-data'),
    XDG_CONFIG_HOME: join(app.userDataDir, 'xdg-config'),
    XDG_CURRENT_DESKTOP: 'X-Generic',
    DISPLAY: process.env['DISPLAY'] || ':0',
    BROWSER: 'false',
  };
  // Runs the real xdg-mime. Its folders must equal those RunningApp.start gives the shell,
  // otherwise it would look up a different set of defaults. The answer keeps its line end.
  const query = () =>
    execFileSync('xdg-mime', ['query', 'default', 'x-scheme-handler/tel'], {
      env: desktop,
      encoding: 'utf8',
    });
  await expect.poll(query).toBe('parlino-desktop.desktop\n');
  const entry = readFileSync(join(desktop.XDG_DATA_HOME, 'applications', 'parlino-desktop.desktop'), 'utf8');
  expect(entry).toContain('MimeType=x-scheme-handler/parlino;x-scheme-handler/tesmar;x-scheme-handler/tel;');

  // Throws if xdg-open fails or takes over 20 s, so a missing handler shows here and not as a
  // timeout of the poll below.
  execFileSync('xdg-open', ['tel:123'], { env: desktop, stdio: 'ignore', timeout: 20_000 });
  await expect
    .poll(() => main.evaluate(() => (window as unknown as ProbeWindow).received))
    .toEqual([['start call from protocol', '123']]);
});

test('"open external link" opens https URLs and runs only the configured pop-up script', async ({ app }) => {
  const folder = mkdtempSync(join(tmpdir(), 'parlino-popup-'));
  try {
    // The space in the name makes the quotes in the configured command matter: unquoted, the path
    // would split in two.
    const script = join(folder, 'crm popup.sh');
    const out = join(folder, 'args.txt');
    // Prints one argument per line into a .tmp file and then renames it, so args.txt appears
    // complete and the existence poll cannot catch it half written.
    writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "${out}.tmp" && mv "${out}.tmp" "${out}"\n`);
    chmodSync(script, 0o755);
    const main = await mainPage(app);
    // Order matters: the configuration comes before the links checked against it, and the
    // permitted call comes last, so its output shows that the links before it have been dealt
    // with.
    await sendFromPage(main, [
      ['update config', { settings: { externalPopup: { externalLink: `"${script}" \${CALLER_ID}` } } }],
      ['open external link', 'https://crm.example.com/contact/1'],
      ['open external link', 'file:///etc/passwd'],
      ['open external link', `${join(folder, 'other.sh')} 0212345`],
      // Only a phone number may stand in for the caller: anything else runs nothing.
      ['open external link', `"${script}" 0212345&id`],
      ['open external link', `"${script}" +390212345`],
    ]);
    await expect.poll(() => existsSync(out)).toBe(true);
    expect(readFileSync(out, 'utf8')).toBe('+390212345\n');
    // The harness runs with its opener off, so links are recorded instead of opened. Comparing the
    // whole list also proves that the file: link was not passed on.
    const opened = (await app.control.models()).openedExternally;
    expect(opened).toEqual([{ kind: 'external', target: 'https://crm.example.com/contact/1' }]);
    const output = app.output.join('\n');
    expect(output).toContain('Blocked execution of non-whitelisted path: file:///etc/passwd');
    expect(output).toContain(`Blocked execution of non-whitelisted path: ${join(folder, 'other.sh')}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test.describe('page logs', () => {
  // The simulator's address is known once its fixture runs, and the shell takes its environment
  // when spawned, so the start has to wait until the test has set the variable.
  test.use({ startApp: false });

  test("the page logger's lines land in the day's full log, and the upload reaches the service", async ({
    app,
    simulator,
  }) => {
    // The endpoint is the main process's setting; the harness passes the test's environment on.
    process.env['PARLINO_LOG_UPLOAD_URL'] = `${simulator.url}/upload-logs`;
    try {
      await app.start();
    } finally {
      // The child keeps its own copy of the environment; removing the variable here stops it from
      // leaking into later tests in the same worker process.
      delete process.env['PARLINO_LOG_UPLOAD_URL'];
    }
    const main = await mainPage(app);
    await main.evaluate(() => {
      const bridge = (window as unknown as ProbeWindow).parlinoDesktop;
      bridge.log('ShellServicesProbe', 'debug', 'below the file level');
      bridge.log('ShellServicesProbe', 'info', 'a line from the page');
    });
    const fullLog = () => logText(app, 'full');
    await expect.poll(fullLog).toMatch(/\[INFO\] \[ShellServicesProbe\] : a line from the page/);
    // The debug line was sent before the info line, so once the info line is in the file, the
    // absence of the other means it was filtered and not merely late.
    expect(fullLog()).not.toContain('below the file level');

    const result = await main.evaluate(() =>
      (window as unknown as ProbeWindow).parlinoDesktop.uploadLogs?.('ann@example.com'),
    );
    expect(result).toMatchObject({ reply: { ok: true } });
    const uploads = (await simulator.control('GET', '/data/logUploads')) as {
      fileName: string;
      entries: string[];
    }[];
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fileName).toMatch(/^\d+-\d+-\d{4}-ann@example\.com\.zip$/);
    // The archive must contain the full log; other entries are allowed beside it.
    expect(uploads[0].entries).toContainEqual(expect.stringMatching(/^full\..*\.log$/));
  });
});
