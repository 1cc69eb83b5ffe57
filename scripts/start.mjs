// npm start: builds what is stale, starts the simulator, then opens the app on the demo environment.
// Electron when it is installed, else our chromium runtime. --headless runs without windows on screen.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const args = process.argv.slice(2);
const headless = args.includes('--headless');

if (process.platform === 'linux' && !headless && !process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) {
  console.error('No display found. Run under a display, for example:  xvfb-run -a npm start');
  console.error('or without windows on screen:                         npm start -- --headless');
  process.exit(1);
}

// The test PBX and its phones come from Debian packages: installed when missing and we are root;
// otherwise the simulator starts without them and says why calls are off.
const PBX_PACKAGES = [
  'kamailio',
  'kamailio-websocket-modules',
  'kamailio-presence-modules',
  'kamailio-extra-modules',
  'rtpengine-daemon',
  'rtpengine-utils',
  'baresip-core',
  'sip-tester',
  'sox',
  'espeak-ng',
];
function missingDebianPackages(names) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...names], { encoding: 'utf8' });
  if (query.error) return [];
  const installed = new Set(
    query.stdout
      .split('\n')
      .filter((line) => line.endsWith(' install ok installed'))
      .map((line) => line.split(' ')[0]),
  );
  return names.filter((name) => !installed.has(name));
}
const missingPbx = missingDebianPackages(PBX_PACKAGES);
if (missingPbx.length && process.getuid?.() === 0) {
  console.log(`installing the test PBX: ${missingPbx.join(' ')}`);
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missingPbx], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Debian may start rtpengine's own service (all interfaces, its own ports): the simulator runs its own.
  spawnSync('sh', ['-c', 'systemctl disable --now rtpengine-daemon.service >/dev/null 2>&1 || true']);
} else if (missingPbx.length) {
  console.log(
    `calls are off until these are installed: sudo apt-get install --no-install-recommends ${missingPbx.join(' ')}`,
  );
}

const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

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

function chromiumBinary() {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  return candidates.find((candidate) => candidate && existsSync(candidate)) ?? null;
}

const electron = headless ? null : electronBinary();
if (!electron && !chromiumBinary()) {
  console.error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
const simulatorPort = process.env['SIMULATOR_PORT'] || '4010';
const simulator = spawn(process.execPath, ['--import', 'tsx', 'simulator/start.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SIMULATOR_PORT: simulatorPort },
});

const shellArgs = args.filter((a) => a !== '--headless');
const env = {
  ...process.env,
  PARLINO_ENV: 'demo',
  SIMULATOR_PORT: simulatorPort,
  // The demo's logs go to the simulator; a build without this setting uploads nothing.
  PARLINO_LOG_UPLOAD_URL:
    process.env['PARLINO_LOG_UPLOAD_URL'] || `http://127.0.0.1:${simulatorPort}/upload-logs`,
};
if (headless) env['PARLINO_HEADLESS'] = '1';
const app = electron
  ? spawn(electron, ['.', ...shellArgs], { stdio: 'inherit', env })
  : spawn(process.execPath, ['dist/desktop-shell/main.cjs', ...shellArgs], {
      stdio: 'inherit',
      env: { ...env, PARLINO_RUNTIME: 'chromium' },
    });

// The app quits on its own signal (closing its windows and saving its profile), then the simulator.
const stop = () => {
  app.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code, signal) => {
  simulator.kill('SIGTERM');
  process.exit(code ?? (signal ? 1 : 0));
});
simulator.on('exit', (code) => {
  if (code) console.error(`the simulator ended with code ${code}`);
});
