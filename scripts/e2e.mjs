// Runs the end-to-end tests in a network namespace that has only loopback, so that Chromium's WebRTC
// and any stray connection see no other interface. Needs root (or user namespaces) for unshare.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const inner = ['npx', 'playwright', 'test', ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
const isolated = process.env['E2E_NO_NETNS'] !== '1';

let result;
if (isolated) {
  result = spawnSync('unshare', ['-n', '--', 'sh', '-c', `ip link set lo up && ${inner}`], {
    stdio: 'inherit',
  });
  if (result.error || result.status === null) {
    console.error(
      'could not enter a loopback-only network namespace (unshare -n needs root); set E2E_NO_NETNS=1 to run without it',
    );
    process.exit(1);
  }
} else {
  result = spawnSync('sh', ['-c', inner], { stdio: 'inherit' });
}
process.exit(result.status ?? 1);
