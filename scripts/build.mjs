// Builds what is stale: the renderer (Angular) and the main process bundle.
import { spawnSync } from 'node:child_process';
import { isStale } from './stale.mjs';

const force = process.argv.includes('--force');
/**
 * Each step is judged by one output file: main.cjs stands for everything scripts/build-shell.mjs
 * writes.
 */
const steps = [
  {
    name: 'renderer',
    output: 'dist/renderer/index.html',
    inputs: ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'],
    command: ['npx', ['ng', 'build']],
  },
  {
    // After the renderer, whose build empties its output folder.
    name: 'third-party frame',
    output: 'dist/renderer/assets/third-party/host.html',
    inputs: ['src/app/core/third-party', 'scripts/build-third-party.mjs', 'package-lock.json'],
    command: ['node', ['scripts/build-third-party.mjs']],
  },
  {
    name: 'desktop shell',
    output: 'dist/desktop-shell/main.cjs',
    inputs: ['desktop-shell', 'scripts/build-shell.mjs', 'package-lock.json'],
    command: ['node', ['scripts/build-shell.mjs']],
  },
];

for (const step of steps) {
  // Checked inside the loop, just before the step's turn, so the frame's check sees the output
  // folder as a renderer rebuild has left it.
  if (!force && !isStale(step.output, step.inputs)) {
    console.log(`${step.name}: up to date`);
    continue;
  }
  console.log(`${step.name}: building`);
  const [cmd, args] = step.command;
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failed too and exits with 1. Later steps don't run.
  if (result.status !== 0) {
    console.error(`${step.name}: build failed`);
    process.exit(result.status ?? 1);
  }
}
