// Bundles the main process, the Electron preload and the page bridge that the chromium runtime
// injects into our pages.
import { build } from 'esbuild';

const common = { bundle: true, sourcemap: true, logLevel: 'warning' };
const mainProcess = {
  ...common,
  outdir: 'dist/desktop-shell',
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  outExtension: { '.js': '.cjs' },
};

// The entry loads the shell from its own file at run time (see desktop-shell/shell.ts).
const shellApart = {
  name: 'shell-apart',
  setup(builder) {
    builder.onResolve({ filter: /^\.\/shell$/ }, () => ({ path: './shell.cjs', external: true }));
  },
};

await Promise.all([
  build({ ...mainProcess, entryPoints: { main: 'desktop-shell/main.ts' }, plugins: [shellApart] }),
  build({
    ...mainProcess,
    // The test entry serves the runtime's test handle; what ships never loads it.
    entryPoints: {
      shell: 'desktop-shell/shell.ts',
      'main-under-test': 'desktop-shell/runtime/chromium/testing/main-under-test.ts',
    },
    // Node modules load from node_modules at run time; electron only exists inside Electron.
    packages: 'external',
  }),
  // Electron's sandboxed preload: one CommonJS file that may require only 'electron'.
  build({
    ...common,
    entryPoints: { preload: 'desktop-shell/runtime/electron/preload.ts' },
    outdir: 'dist/desktop-shell',
    platform: 'node',
    target: 'chrome120',
    format: 'cjs',
    outExtension: { '.js': '.cjs' },
    external: ['electron'],
  }),
  // The chromium runtime wraps this in a function that hands it the window's config.
  build({
    ...common,
    sourcemap: false,
    entryPoints: { 'injected-bridge': 'desktop-shell/bridge/injected-bridge.entry.ts' },
    outdir: 'dist/desktop-shell',
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
  }),
]);
