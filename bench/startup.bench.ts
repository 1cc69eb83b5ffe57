// Start-up time and memory of the app against a bare Chromium --app window, side by side in one run.
// The app runs as a package would: its `main` entry under Node, a fresh profile, no simulator, on a
// virtual screen, as an unprivileged user when this runs as root. The bare window shows a page of the
// same built size (the renderer's initial scripts and styles, as filler of the same byte counts).
// Start: from the command to the login page's paint (the later of its first and its largest
// contentful paint; the bare page's text), read on the page's own clock. Memory: PSS summed from
// smaps_rollup over every process of the run, once start-up work has settled.
// Figures only; nothing here fails on time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { median } from './fixtures/bench-support';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env['STARTUP_BENCH_RUNS'] || 5);
const START_TARGET = 1.6;
const MEMORY_TARGET = 1.3;
const BENCH_USER = 'parlino-bench';
// Long enough for start-up work after the first paint (late chunks, idle tasks) to finish.
const SETTLE_MS = 2000;
// The debugger attaches only this long after the command, once a start is normally over: attached
// during the load, its own calls (each page's domains and scripts) ran on the page's main thread, about
// 28 ms of the app's page against 4 ms of the bare one. The paint times are the page's own buffered
// entries either way. 0 attaches at once, as this bench did before.
const ATTACH_AFTER_MS = Number(process.env['STARTUP_BENCH_ATTACH_MS'] ?? 3000);
const LIMIT_MS = 30_000;

interface Figures {
  startMs: number;
  /** From the command to the navigation of the painted page: process start, launch, window. */
  navigationMs: number;
  /** The app's own phases: its first log line (Node started, modules loaded) and the end of the launch. */
  phases?: { firstLogMs: number; launchedMs: number };
  pssKb: number;
  processes: number;
  detail: Map<string, number>;
  kinds: Map<string, number>;
}

interface VirtualDisplay {
  display: string;
  authority: string;
  stop(): Promise<void>;
}

interface RunAs {
  uid?: number;
  gid?: number;
  name: string;
}

/** An unprivileged user to run both sides as; root only where none can be made. */
function benchUser(): RunAs {
  if (process.getuid?.() !== 0) return { name: 'the current user' };
  let id = spawnSync('id', ['-u', BENCH_USER], { encoding: 'utf8' });
  if (id.status !== 0) {
    spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', BENCH_USER]);
    id = spawnSync('id', ['-u', BENCH_USER], { encoding: 'utf8' });
  }
  if (id.status !== 0) return { name: 'root (no unprivileged user could be made)' };
  const gid = spawnSync('id', ['-g', BENCH_USER], { encoding: 'utf8' });
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()), name: BENCH_USER };
}

function freshFolder(prefix: string, user: RunAs): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  if (user.uid !== undefined && user.gid !== undefined) chownSync(folder, user.uid, user.gid);
  return folder;
}

/** The page the bare window shows: a login-like text and filler of the renderer's initial sizes. */
function barePageFolder(): string {
  const renderer = join(ROOT, 'dist', 'renderer');
  const index = readFileSync(join(renderer, 'index.html'), 'utf8');
  const initial = (pattern: RegExp) =>
    [...index.matchAll(pattern)].reduce((sum, match) => sum + statSync(join(renderer, match[1])).size, 0);
  const scriptBytes = initial(/<script[^>]*src="([^"]+)"/g);
  const styleBytes = initial(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const folder = mkdtempSync(join(tmpdir(), 'parlino-bench-page-'));
  writeFileSync(join(folder, 'filler.js'), `/*${'x'.repeat(Math.max(0, scriptBytes - 4))}*/`);
  writeFileSync(join(folder, 'filler.css'), `/*${'x'.repeat(Math.max(0, styleBytes - 4))}*/`);
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Bare</title>' +
      '<link rel="stylesheet" href="filler.css"><script src="filler.js" defer></script></head>' +
      '<body><main><h1>Sign in</h1><p>Username</p><p>Password</p></main></body></html>',
  );
  return folder;
}

function serveFolder(folder: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0].replace(/^\/+/, '') || 'index.html';
    if (!/^[\w.-]+$/.test(name)) return void response.writeHead(404).end();
    try {
      const body = readFileSync(join(folder, name));
      const type = name.endsWith('.html')
        ? 'text/html'
        : name.endsWith('.css')
          ? 'text/css'
          : 'text/javascript';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolveServer) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveServer({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Resolves with the time since `since` at which the child first printed a line matching `pattern`. */
function timeOfLine(child: ChildProcess, pattern: RegExp, since: number): Promise<number> {
  return new Promise((resolveTime) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (!pattern.test(seen)) return;
      child.stdout?.off('data', read);
      child.stderr?.off('data', read);
      resolveTime(performance.timeOrigin + performance.now() - since);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
}

/** Resolves with the first capture of `pattern` in the child's output. */
function waitForLine(child: ChildProcess, pattern: RegExp, output: string[]): Promise<string> {
  return new Promise((resolveLine, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${pattern} in time:\n${output.join('')}`)), LIMIT_MS);
    const read = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output.push(text);
      const match = pattern.exec(output.join(''));
      if (!match) return;
      clearTimeout(timer);
      resolveLine(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`ended (${code}) before ${pattern}:\n${output.join('')}`));
    });
  });
}

async function findPage(browser: Browser, matches: (url: string) => boolean): Promise<Page> {
  const deadline = Date.now() + LIMIT_MS;
  const context = browser.contexts()[0];
  for (;;) {
    const found = context.pages().find((page) => matches(page.url()));
    if (found) return found;
    if (Date.now() > deadline) throw new Error('the page did not open');
    await Promise.race([
      context.waitForEvent('page', { timeout: 1000 }).catch(() => undefined),
      ...context
        .pages()
        .map((page) => page.waitForEvent('framenavigated', { timeout: 1000 }).catch(() => undefined)),
    ]);
  }
}

/** The epoch time of the page's latest largest paint, once `ready` holds in it. */
async function paintedAt(page: Page, ready: string): Promise<{ origin: number; paint: number }> {
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: LIMIT_MS });
  return page.evaluate(
    () =>
      new Promise<{ origin: number; paint: number }>((resolvePaint) => {
        // Largest-paint entries reach only an observer (buffered: the ones before it too). Two frames
        // after the check, so the paint of what it saw is in the buffer.
        const largest: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) largest.push(entry.startTime);
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            for (const entry of observer.takeRecords()) largest.push(entry.startTime);
            observer.disconnect();
            const first = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            const paint = Math.max(first ?? performance.now(), ...largest);
            resolvePaint({ origin: performance.timeOrigin, paint: performance.timeOrigin + paint });
          }),
        );
      }),
  );
}

/** Pids of the tree under `root`, and of any process whose command line names `marker` (re-parented helpers). */
function processTree(root: number, marker: string): number[] {
  const parents = new Map<number, number>();
  const marked: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) marked.push(Number(entry));
    } catch {
      // The process ended while we read.
    }
  }
  const tree = new Set([root, ...marked]);
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  return [...tree].filter((pid) => parents.has(pid));
}

function pssOf(pids: number[]): { pssKb: number; detail: Map<string, number>; kinds: Map<string, number> } {
  const detail = new Map<string, number>();
  const kinds = new Map<string, number>();
  let pssKb = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      pssKb += kb;
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      const type = /--type=([\w-]+)/.exec(cmdline.join(' '))?.[1];
      const extension = cmdline.find((arg) => arg.startsWith('--extension-process')) ? ' (extension)' : '';
      const program = cmdline[0].split('/').pop() ?? '';
      // A utility process is one service (network, storage, audio, video capture...): named apart.
      const service = /--utility-sub-type=(\w+)/.exec(cmdline.join(' '))?.[1];
      const kind = type ? `chromium ${type}${service ? ` ${service}` : ''}${extension}` : program;
      detail.set(kind, (detail.get(kind) ?? 0) + kb);
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    } catch {
      // Gone between listing and reading.
    }
  }
  return { pssKb, detail, kinds };
}

async function measure(
  child: ChildProcess,
  startedAt: number,
  debugUrl: Promise<string>,
  pageMatches: (url: string) => boolean,
  ready: string,
  marker: string,
): Promise<Figures> {
  const endpoint = await debugUrl;
  const attachAt = startedAt + ATTACH_AFTER_MS - (performance.timeOrigin + performance.now());
  if (attachAt > 0) await new Promise((attach) => setTimeout(attach, attachAt));
  const browser = await chromium.connectOverCDP(endpoint);
  let startMs: number;
  let navigationMs: number;
  try {
    const page = await findPage(browser, pageMatches);
    const { origin, paint } = await paintedAt(page, ready);
    startMs = paint - startedAt;
    navigationMs = origin - startedAt;
  } finally {
    // Disconnects only; the debugger's own state does not count against either side.
    await browser.close();
  }
  await new Promise((settle) => setTimeout(settle, SETTLE_MS));
  const pids = processTree(child.pid ?? 0, marker);
  return { startMs, navigationMs, ...pssOf(pids), processes: pids.length };
}

async function stop(child: ChildProcess, folders: string[]): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const limit = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(limit);
  }
  // A Chromium helper can still be writing into the profile for a while after the browser exits
  // (seconds on a loaded machine).
  for (const folder of folders)
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

function baseEnv(display: string, authority: string, home: string, cache: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env['PATH'],
    HOME: home,
    LANG: 'en_US.UTF-8',
    DISPLAY: display,
    XAUTHORITY: authority,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: cache,
  };
}

async function runApp(user: RunAs, display: string, authority: string, cache: string): Promise<Figures> {
  const home = freshFolder('parlino-bench-app-', user);
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, [join(ROOT, 'dist', 'desktop-shell', 'main.cjs')], {
    cwd: home,
    uid: user.uid,
    gid: user.gid,
    env: {
      ...baseEnv(display, authority, home, cache),
      PARLINO_RUNTIME: 'chromium',
      PARLINO_USER_DATA: join(home, 'user-data'),
      PARLINO_PORT: '0',
      PARLINO_REMOTE_DEBUGGING_PORT: '0',
      PARLINO_OPENER: 'none',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const debugUrl = waitForLine(child, /remote debugging on (\S+)/, []);
    const firstLog = timeOfLine(child, /\S/, startedAt);
    const launched = timeOfLine(child, /pages served on/, startedAt);
    const figures = await measure(
      child,
      startedAt,
      debugUrl,
      (url) => url.includes('/auth/login'),
      `Boolean(document.querySelector('app-login form button[type="submit"]')?.textContent?.trim())`,
      home,
    );
    return { ...figures, phases: { firstLogMs: await firstLog, launchedMs: await launched } };
  } finally {
    await stop(child, [home]);
  }
}

async function runBare(
  user: RunAs,
  display: string,
  authority: string,
  cache: string,
  pageUrl: string,
): Promise<Figures> {
  const home = freshFolder('parlino-bench-bare-', user);
  const chromiumPath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
  const args = [
    `--user-data-dir=${join(home, 'profile')}`,
    `--app=${pageUrl}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
  ];
  if (user.uid === undefined && process.getuid?.() === 0) args.push('--no-sandbox');
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(chromiumPath, args, {
    cwd: home,
    uid: user.uid,
    gid: user.gid,
    env: baseEnv(display, authority, home, cache),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const debugUrl = waitForLine(child, /DevTools listening on (\S+)/, []);
    return await measure(
      child,
      startedAt,
      debugUrl,
      (url) => url === pageUrl,
      `document.readyState === 'complete'`,
      home,
    );
  } finally {
    await stop(child, [home]);
  }
}

function summary(label: string, app: number[], bare: number[], unit: string, target: number): string {
  const ratioMin = Math.min(...app) / Math.min(...bare);
  const ratioMedian = median(app) / median(bare);
  const figure = (values: number[]) =>
    `min ${Math.min(...values).toFixed(0)} ${unit}, median ${median(values).toFixed(0)} ${unit}`;
  return (
    `${label}: app ${figure(app)}; bare window ${figure(bare)}; ratio min ${ratioMin.toFixed(2)}, ` +
    `median ${ratioMedian.toFixed(2)} (target at most ${target}x)`
  );
}

function breakdown(runs: Figures[]): string {
  const kinds = new Map<string, number[]>();
  for (const run of runs)
    for (const [kind, kb] of run.detail) kinds.set(kind, [...(kinds.get(kind) ?? []), kb]);
  const last = runs[runs.length - 1];
  return [...kinds]
    .map(([kind, values]) => `${kind} x${last.kinds.get(kind) ?? 0} ${(median(values) / 1024).toFixed(0)} MB`)
    .join(', ');
}

async function main(): Promise<void> {
  const user = benchUser();
  // A plain script without types: the module's path goes through a variable.
  const virtualDisplayModule: string = '../scripts/virtual-display.mjs';
  const { startVirtualDisplay } = (await import(virtualDisplayModule)) as {
    startVirtualDisplay(): Promise<VirtualDisplay>;
  };
  const screen = await startVirtualDisplay();
  // The screen's authority sits in a folder only its owner enters: the bench user gets its own copy.
  const authorityFolder = freshFolder('parlino-bench-xauth-', user);
  const authority = join(authorityFolder, 'Xauthority');
  copyFileSync(screen.authority, authority);
  if (user.uid !== undefined && user.gid !== undefined) chownSync(authority, user.uid, user.gid);
  // Profiles are fresh at every run; the user's cache folder stays, as on a machine where the
  // program ran before (the first app run starts on an empty one).
  const cache = freshFolder('parlino-bench-cache-', user);
  const pageFolder = barePageFolder();
  const { server, url } = await serveFolder(pageFolder);
  const apps: Figures[] = [];
  const bares: Figures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, the order swapped each run, so neither side always starts on a warmer cache.
      if (run % 2 === 0) {
        bares.push(await runBare(user, screen.display, authority, cache, url));
        apps.push(await runApp(user, screen.display, authority, cache));
      } else {
        apps.push(await runApp(user, screen.display, authority, cache));
        bares.push(await runBare(user, screen.display, authority, cache, url));
      }
    }
  } finally {
    server.close();
    rmSync(pageFolder, { recursive: true, force: true });
    rmSync(authorityFolder, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
    await screen.stop();
  }
  console.log(
    `start-up and memory, ${RUNS} interleaved runs each, as ${user.name}, on Xvfb; ` +
      `the debugger attached ${ATTACH_AFTER_MS} ms after the command`,
  );
  console.log(
    `  runs: app ${apps.map((r) => r.startMs.toFixed(0)).join(', ')} ms; bare ${bares.map((r) => r.startMs.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    '  ' +
      summary(
        'start (command to login page painted)',
        apps.map((r) => r.startMs),
        bares.map((r) => r.startMs),
        'ms',
        START_TARGET,
      ),
  );
  console.log(
    '  ' +
      summary(
        'memory (PSS of all processes)',
        apps.map((r) => r.pssKb / 1024),
        bares.map((r) => r.pssKb / 1024),
        'MB',
        MEMORY_TARGET,
      ),
  );
  console.log(
    `  of which before the page's navigation (process start, launch, window): app median ` +
      `${median(apps.map((r) => r.navigationMs)).toFixed(0)} ms, bare ${median(bares.map((r) => r.navigationMs)).toFixed(0)} ms`,
  );
  const page = (runs: Figures[]) => median(runs.map((r) => r.startMs - r.navigationMs));
  console.log(
    `  the page's own part (navigation to paint, median): app ${page(apps).toFixed(0)} ms, ` +
      `bare ${page(bares).toFixed(0)} ms, ratio ${(page(apps) / page(bares)).toFixed(2)}`,
  );
  const phase = (pick: (run: Figures) => number) => median(apps.map(pick)).toFixed(0);
  console.log(
    `  app phases (median, from the command): first log line (Node up, modules loaded) ` +
      `${phase((r) => r.phases?.firstLogMs ?? 0)} ms, Chromium launched and page server up ` +
      `${phase((r) => r.phases?.launchedMs ?? 0)} ms, main window navigating ${phase((r) => r.navigationMs)} ms, ` +
      `login page painted ${phase((r) => r.startMs)} ms`,
  );
  console.log(
    `  processes: app ${median(apps.map((r) => r.processes))}, bare ${median(bares.map((r) => r.processes))}`,
  );
  console.log(`  app PSS by process kind (median): ${breakdown(apps)}`);
  console.log(`  bare PSS by process kind (median): ${breakdown(bares)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
