import { execFile } from 'node:child_process';

/** What a window manager's frame adds on each side of a window (_NET_FRAME_EXTENTS). */
export interface WindowFrame {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const XPROP_TIMEOUT_MS = 2000;
const TRIES = 30;
const TRY_EVERY_MS = 100;

function xprop(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  return new Promise((resolveText) =>
    execFile('xprop', args, { env, encoding: 'utf8', timeout: XPROP_TIMEOUT_MS }, (error, stdout) =>
      resolveText(error ? '' : stdout),
    ),
  );
}

/** The four numbers of "_NET_FRAME_EXTENTS = 1, 1, 20, 4", or null. */
export function parseFrameExtents(text: string): WindowFrame | null {
  const match = /_NET_FRAME_EXTENTS\s*=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!match) return null;
  const [left, right, top, bottom] = match.slice(1).map(Number);
  return { left, right, top, bottom };
}

/**
 * The frame the window manager draws around our windows, read off one of them on X (with xprop,
 * where it is installed); null when there is none to read. Chromium places its window's content at
 * the position it is given, so a title bar above it would start above that position: off screen at
 * the top of the work area.
 */
export async function readWindowFrame(
  env: NodeJS.ProcessEnv,
  windowClass: string,
): Promise<WindowFrame | null> {
  if (!env['DISPLAY']) return null;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    const list = await xprop(env, ['-root', '-notype', '_NET_CLIENT_LIST']);
    if (!list) return null;
    const ids = (list.split('#')[1] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => /^0x[0-9a-f]+$/i.test(id));
    for (const id of ids) {
      const text = await xprop(env, ['-id', id, '-notype', 'WM_CLASS', '_NET_FRAME_EXTENTS']);
      if (!text.includes(`"${windowClass}"`)) continue;
      const frame = parseFrameExtents(text);
      if (frame && frame.top > 0) return frame;
    }
    // The window manager frames a window only once it is mapped.
    await new Promise((wake) => setTimeout(wake, TRY_EVERY_MS));
  }
  return null;
}
