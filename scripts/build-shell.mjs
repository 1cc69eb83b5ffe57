// Bundles the main process, the Electron preload and the page bridge for the chromium runtime.
import { build } from 'esbuild';

const common = { bundle: true, sourcemap: true, logLevel: 'warning', target: 'node22' };

await Promise.all([
  build({
    ...common,
    entryPoints: { main: 'desktop-shell/main.ts' },
    outdir: 'dist/desktop-shell',
    platform: 'node',
    format: 'cjs',
    outExtension: { '.js': '.cjs' },
    // Node modules load from node_modules at run time; electron only exists inside Electron.
    packages: 'external',
  }),
]);
