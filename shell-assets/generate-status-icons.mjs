// Draws the tray's status icons (a filled disc with a soft edge) as PNG files, at 1x and @2x.
// Run with `node shell-assets/generate-status-icons.mjs`; the PNGs are committed beside this script.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

const STATUSES = {
  online: [46, 184, 92],
  dnd: [220, 53, 69],
  offline: [134, 142, 150],
};

/**
 * Holds the CRC-32 remainder of each possible byte, worked out by eight shifts, so that crc32
 * needs one lookup per byte. The final >>> 0 turns JavaScript's signed 32-bit result into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the CRC covers type and data. The 13-byte
 * IHDR therefore takes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function disc(size, [r, g, b]) {
  const rows = [];
  const centre = size / 2;
  const radius = size / 2 - size / 16;
  for (let y = 0; y < size; y++) {
    // PNG puts a filter byte before each row's pixels. It stays 0 (no filter), and pixel x starts
    // at 1 + x * 4.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      // Fades the edge over one pixel. At size 16 the radius is 7: a pixel centre at distance 6.5
      // or less is opaque, at 7 half covered (alpha 128), from 7.5 on transparent.
      const alpha = Math.max(0, Math.min(1, radius - distance + 0.5));
      row.set([r, g, b, Math.round(alpha * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [status, colour] of Object.entries(STATUSES)) {
  writeFileSync(join(here, `status_${status}.png`), disc(16, colour));
  writeFileSync(join(here, `status_${status}@2x.png`), disc(32, colour));
}
