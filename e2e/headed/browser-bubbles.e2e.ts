// Chromium's own bubbles, which no app window shows: the link address at the foot of the window
// when the pointer is on a link, full screen (F11) and zoom (Ctrl+= / Ctrl+- / Ctrl+0).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect } from '../support/app';
import { headedTest as test, settledClientWindowOf, type HeadedDisplay } from '../support/headed-display';

/** The pixels of a strip of the screen, as RGBA bytes. */
function strip(
  display: HeadedDisplay,
  area: { x: number; y: number; width: number; height: number },
): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'parlino-bubble-'));
  try {
    const file = join(folder, 'screen.png');
    display.screenshot(file);
    const screen = PNG.sync.read(readFileSync(file));
    const rows: Buffer[] = [];
    for (let y = area.y; y < area.y + area.height; y++) {
      const start = (y * screen.width + area.x) * 4;
      rows.push(screen.data.subarray(start, start + area.width * 4));
    }
    return Buffer.concat(rows);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function pointerTo(display: HeadedDisplay, x: number, y: number): void {
  execFileSync('xdotool', ['mousemove', String(Math.round(x)), String(Math.round(y))], {
    env: { ...process.env, ...display.env() },
  });
}

function windowState(display: HeadedDisplay, windowId: string): string {
  return execFileSync('xprop', ['-id', windowId, '-notype', '_NET_WM_STATE'], {
    env: { ...process.env, ...display.env() },
    encoding: 'utf8',
  });
}

test('the pointer on a link shows no link address at the foot of the window', async ({ app, display }) => {
  const main = await app.mainWindow();
  const link = main.locator('a[href]').first();
  await expect(link).toBeVisible();
  const client = await settledClientWindowOf(display, main);
  const foot = { x: client.x, y: client.y + client.height - 30, width: 500, height: 30 };
  pointerTo(display, client.x + client.width - 5, client.y + client.height / 2);
  const before = strip(display, foot);
  const box = (await link.boundingBox())!;
  pointerTo(display, client.x + box.x + box.width / 2, client.y + box.y + box.height / 2);
  await expect.poll(() => main.evaluate(() => document.querySelector('a[href]:hover') !== null)).toBe(true);
  // An absence has no event to wait for: the foot is read over the second in which Chromium shows
  // its bubble (about 100 ms after the pointer stops on a link).
  const after: boolean[] = [];
  for (let sample = 0; sample < 5; sample++) {
    await new Promise((next) => setTimeout(next, 200));
    after.push(strip(display, foot).equals(before));
  }
  if (process.env['PARLINO_SHOTS_DIR'])
    display.screenshot(`${process.env['PARLINO_SHOTS_DIR']}/link-hover.png`);
  expect(after).toEqual([true, true, true, true, true]);
});

test('F11 and the zoom keys change nothing: no full screen, no zoom', async ({ app, display }) => {
  const main = await app.mainWindow();
  await expect(main.locator('input[name="username"]')).toBeVisible();
  const client = await settledClientWindowOf(display, main);
  const zoom = () => main.evaluate(() => ({ ratio: devicePixelRatio, width: innerWidth }));
  const start = await zoom();
  for (const keys of ['F11', 'ctrl+equal', 'ctrl+plus', 'ctrl+minus', 'ctrl+0']) {
    display.pressKeys(client.id, keys);
    await main.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect([keys, await zoom()]).toEqual([keys, start]);
    expect(windowState(display, client.id)).not.toContain('_NET_WM_STATE_FULLSCREEN');
  }
});
