/*
 * Checks how PNG bytes become ARGB32 tray pixmaps, first on tiny images encoded in memory and then
 * on the status pictures in the asset folder. The in-memory cases pin the exact byte order; the
 * asset cases read from disk, so they depend on which files exist there and on their sizes.
 */
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { doubleSizePath, pngToIconPixmap, trayIconPixmaps } from './icon-pixmap';

const ASSETS = resolve(__dirname, '..', '..', '..', 'shell-assets');

/**
 * The pixels are given as four RGBA bytes each whatever colorType is; colour type 2 drops the
 * alpha only when the image is encoded.
 */
function png(width: number, height: number, rgba: number[], colorType: 0 | 2 | 6 = 6): Buffer {
  const image = new PNG({ width, height, colorType, inputColorType: 6, inputHasAlpha: true });
  image.data = Buffer.from(rgba);
  return PNG.sync.write(image, { colorType, inputColorType: 6, inputHasAlpha: true });
}

describe('tray icon pixmaps', () => {
  it('turns RGBA pixels into ARGB32 in network byte order, row by row', () => {
    const pixmap = pngToIconPixmap(png(2, 1, [255, 0, 0, 255, 0, 128, 255, 64]));
    expect(pixmap).toMatchObject({ width: 2, height: 1 });
    expect([...pixmap.data]).toEqual([255, 255, 0, 0, 64, 0, 128, 255]);
  });

  it('reads colour types without alpha as opaque', () => {
    const pixmap = pngToIconPixmap(png(1, 1, [10, 20, 30, 255], 2));
    expect([...pixmap.data]).toEqual([255, 10, 20, 30]);
  });

  it('refuses bytes that are no PNG', () => {
    expect(() => pngToIconPixmap(Buffer.from('not a picture'))).toThrow();
  });

  it.each([
    ['status_online.png', [16, 32]],
    ['status_dnd.png', [16, 32]],
    ['status_offline@2x.png', [32]],
  ])('gives %s with its double-size sibling where there is one', (file, widths) => {
    const pixmaps = trayIconPixmaps(join(ASSETS, file));
    expect(pixmaps.map((pixmap) => pixmap.width)).toEqual(widths);
    expect(pixmaps.map((pixmap) => pixmap.data.length)).toEqual(widths.map((w) => w * w * 4));
    // The status disc is opaque in its middle and clear in its corners.
    const [first] = pixmaps;
    // Byte offset of the pixel at row height/2, column width/2: for 16x16 that is (16 * 8 + 8) * 4
    // = 544. ARGB puts alpha first, so this byte is the pixel's opacity.
    const middle = (first.width * (first.height / 2) + first.width / 2) * 4;
    expect(first.data[middle]).toBe(255);
    expect(first.data[0]).toBe(0);
  });

  it('names the double-size file beside the picture', () => {
    expect(doubleSizePath('/a/status_dnd.png')).toBe('/a/status_dnd@2x.png');
  });
});
