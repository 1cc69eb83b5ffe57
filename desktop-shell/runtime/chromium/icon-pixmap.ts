import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/** One picture of a StatusNotifierItem icon: ARGB32 pixels, each in network byte order. */
export interface IconPixmap {
  width: number;
  height: number;
  data: Buffer;
}

/** Decodes a PNG (any colour type or depth) into the pixmap form tray hosts draw. */
export function pngToIconPixmap(png: Buffer): IconPixmap {
  const image = PNG.sync.read(png);
  const rgba = image.data;
  const argb = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    argb[i] = rgba[i + 3];
    argb[i + 1] = rgba[i];
    argb[i + 2] = rgba[i + 1];
    argb[i + 3] = rgba[i + 2];
  }
  return { width: image.width, height: image.height, data: argb };
}

/** "dir/status_online.png" -> "dir/status_online@2x.png". */
export function doubleSizePath(path: string): string {
  return /\.png$/i.test(path) ? path.replace(/\.png$/i, '@2x.png') : `${path}@2x`;
}

/**
 * The pixmaps for a tray picture: the file and, where it exists, its double-size sibling, so that
 * hosts with large or high-density panels pick the sharper one.
 */
export function trayIconPixmaps(path: string): IconPixmap[] {
  const pixmaps = [pngToIconPixmap(readFileSync(path))];
  const double = doubleSizePath(path);
  if (!/@2x(\.png)?$/i.test(path) && existsSync(double)) pixmaps.push(pngToIconPixmap(readFileSync(double)));
  return pixmaps;
}
