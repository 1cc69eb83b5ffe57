// Runs the end-to-end tests in a network namespace that has only loopback, so that Chromium's WebRTC
// and any stray connection see no other interface. Needs root (or user namespaces) for unshare.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const inner = ['npx', 'playwright', 'test', ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
const isolated = process.env['E2E_NO_NETNS'] !== '1';

// Root can make the namespace directly; other users through a user namespace where the kernel allows it.
function namespaceFlags() {
  for (const flags of [['-n'], ['-r', '-n']]) {
    const probe = spawnSync('unshare', [...flags, '--', 'sh', '-c', 'ip link set lo up'], {
      stdio: 'ignore',
    });
    if (!probe.error && probe.status === 0) return flags;
  }
  return null;
}

let result;
if (isolated) {
  const flags = namespaceFlags();
  if (!flags) {
    console.error(
      'could not enter a loopback-only network namespace (unshare -n needs root or user namespaces, ip needs iproute2); set E2E_NO_NETNS=1 to run without it',
    );
    process.exit(1);
  }
  result = spawnSync('unshare', [...flags, '--', 'sh', '-c', `ip link set lo up && ${inner}`], {
    stdio: 'inherit',
  });
} else {
  result = spawnSync('sh', ['-c', inner], { stdio: 'inherit' });
}
process.exit(result.status ?? 1);
