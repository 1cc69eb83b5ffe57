// Draws the app's icon (app-icon.svg) as PNG files at the sizes desktops ask for, and as the page's
// icon (src/assets/icons/app-icon.ico, which Chromium also gives our windows as their window icon,
// and public/favicon.ico, the origin's icon for a page that names none).
// Run with `node shell-assets/generate-app-icons.mjs` (needs Chromium, as the app does); the
// pictures are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const SIZES = [16, 32, 48, 64, 128, 256];
const FAVICON_SIZES = [16, 32, 48, 64, 256];
const svg = readFileSync(join(here, 'app-icon.svg'), 'utf8');

/** An .ico file whose entries are PNG pictures (read by Chromium and every current desktop). */
function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += data.length;
  }
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const pngs = [];
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('width="256" height="256"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
    const data = await page.screenshot({ omitBackground: true });
    await page.close();
    writeFileSync(join(here, `app-icon-${size}.png`), data);
    pngs.push({ size, data });
  }
  const favicon = ico(pngs.filter(({ size }) => FAVICON_SIZES.includes(size)));
  mkdirSync(join(here, '..', 'src', 'assets', 'icons'), { recursive: true });
  writeFileSync(join(here, '..', 'src', 'assets', 'icons', 'app-icon.ico'), favicon);
  writeFileSync(join(here, '..', 'public', 'favicon.ico'), favicon);
} finally {
  await browser.close();
}
