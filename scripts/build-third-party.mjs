// Builds the third-party frame's page: the support-chat widget's and the analytics client's code,
// bundled into one inline script of assets/third-party/host.html in the built renderer. The page
// frames it sandboxed, with an opaque origin, so this code never runs beside the page bridge.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const output = 'dist/renderer/assets/third-party/host.html';

const result = await build({
  entryPoints: ['src/app/core/third-party/frame/host-frame.ts'],
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  logLevel: 'warning',
});

// Inline, the text "</script" would end the element early.
const code = result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
mkdirSync(dirname(output), { recursive: true });
writeFileSync(
  output,
  `<!doctype html>\n<html><head><meta charset="utf-8"><title>Third-party services</title></head>` +
    `<body style="margin:0;background:transparent"><script>${code}</script></body></html>\n`,
);
