// Runs every benchmark in bench/ (files ending in .bench.mjs or .bench.ts) and prints their figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const benches = readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !process.argv[2] || name.startsWith(process.argv[2]))
  .sort();
if (benches.length === 0) console.log('no benchmarks yet');
let failed = false;
for (const name of benches) {
  console.log(`# ${name}`);
  const runner = name.endsWith('.ts') ? ['npx', ['tsx', `bench/${name}`]] : ['node', [`bench/${name}`]];
  const result = spawnSync(runner[0], runner[1], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
