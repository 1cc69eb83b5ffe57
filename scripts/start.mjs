// npm start: sets up what is missing, builds what is stale, starts the simulator, then opens the app on the demo
// environment. Electron when it is installed, else our chromium runtime. --headless runs without windows on screen;
// without a display the windows open on a virtual screen.
//
// npm runs this with the machine's Node until node_modules brings ours (22): the set-up runs on that Node, then this
// script starts again on ours for the rest.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, hasDisplay, ROOT, setUp, SETUPS } from './setup.mjs';
import { demoTokenSecret } from './demo-token-secret.mjs';
import { waitForService } from './wait-for-service.mjs';

const OUR_NODE_MAJOR = 22;
const args = process.argv.slice(2);
const headless = args.includes('--headless');
const needsVirtualDisplay = !headless && !hasDisplay();

if (process.env['PARLINO_SET_UP'] !== '1') {
  if (!setUp({ ...SETUPS.start, needsVirtualDisplay })) process.exit(1);
}

if (Number(process.versions.node.split('.')[0]) < OUR_NODE_MAJOR) {
  const ourNode = join(ROOT, 'node_modules', '.bin', 'node');
  const child = spawn(ourNode, [fileURLToPath(import.meta.url), ...args], {
    stdio: 'inherit',
    env: { ...process.env, PARLINO_SET_UP: '1' },
  });
  // The terminal's Ctrl+C reaches both; the app quits on its own, and this one waits for it.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await openApp();
}

function electronBinary() {
  try {
    const require = createRequire(import.meta.url);
    const dir = require.resolve('electron/package.json').replace(/package\.json$/, '');
    const pathFile = `${dir}path.txt`;
    if (!existsSync(pathFile)) return null;
    return require('electron');
  } catch {
    return null;
  }
}

async function openApp() {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const electron = headless ? null : electronBinary();
  const chromium = findChromium();
  const env = { ...process.env, PARLINO_ENV: 'demo' };
  if (!electron && chromium) env['CHROMIUM_PATH'] = chromium;

  let screen = null;
  if (needsVirtualDisplay) {
    const { startVirtualDisplay } = await import('./virtual-display.mjs');
    screen = await startVirtualDisplay();
    env['DISPLAY'] = screen.display;
    env['XAUTHORITY'] = screen.authority;
    console.log(
      `No display set: the windows open on a virtual screen (Xvfb ${screen.display}); --headless runs without one`,
    );
  }

  const simulatorPort = process.env['SIMULATOR_PORT'] || '4010';
  env['SIMULATOR_PORT'] = simulatorPort;
  // The demo's logs go to the simulator; a build without this setting uploads nothing.
  env['PARLINO_LOG_UPLOAD_URL'] =
    process.env['PARLINO_LOG_UPLOAD_URL'] || `http://127.0.0.1:${simulatorPort}/upload-logs`;
  const simulator = spawn(process.execPath, ['--import', 'tsx', 'simulator/start.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      SIMULATOR_PORT: simulatorPort,
      // Like the real service, it keeps its signing key: a sign-in stays valid across npm starts.
      SIMULATOR_TOKEN_SECRET: process.env['SIMULATOR_TOKEN_SECRET'] || demoTokenSecret(),
    },
  });
  let simulatorEnded = false;
  simulator.once('exit', () => (simulatorEnded = true));
  // A resumed session asks the service as the app opens: the demo starts once it answers. The app copes
  // without it (it retries), so a service that does not come up only gets a line here.
  const answering = await waitForService(`http://127.0.0.1:${simulatorPort}/`, {
    gaveUp: () => simulatorEnded,
  });
  if (!answering)
    console.error(`the simulator does not answer on port ${simulatorPort}; opening the app all the same`);

  const shellArgs = args.filter((a) => a !== '--headless');
  if (headless) env['PARLINO_HEADLESS'] = '1';
  const app = electron
    ? spawn(electron, ['.', ...shellArgs], { cwd: ROOT, stdio: 'inherit', env })
    : spawn(process.execPath, ['dist/desktop-shell/main.cjs', ...shellArgs], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...env, PARLINO_RUNTIME: 'chromium' },
      });

  // The app quits on its own signal (closing its windows and saving its profile), then the simulator and the screen.
  const stop = () => {
    app.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  app.on('exit', async (code, signal) => {
    simulator.kill('SIGTERM');
    await screen?.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
  simulator.on('exit', (code) => {
    if (code) console.error(`the simulator ended with code ${code}`);
  });
}
