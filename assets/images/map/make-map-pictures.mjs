// Draws the map's marker pictures and the description page's backdrop as PNG files next to
// this script. Run: node assets/images/map/make-map-pictures.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, pixel) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A round badge with a light ring and a centre mark; `mark` draws the inner glyph (0..1 coverage).
function badge(size, [r, g, b], mark) {
  const c = (size - 1) / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c;
    if (d > 1) return [0, 0, 0, 0];
    const edge = Math.min(1, (1 - d) * c);
    if (d > 0.82) return [255, 255, 255, Math.round(255 * edge)];
    const m = mark((x - c) / c, (y - c) / c);
    const mix = (v) => Math.round(v * (1 - m) + 255 * m);
    return [mix(r), mix(g), mix(b), 255];
  });
}
const star = (u, v) => {
  const a = Math.atan2(v, u);
  const rr = Math.hypot(u, v);
  const lim = 0.25 + 0.2 * Math.cos(5 * a);
  return rr < lim ? 1 : 0;
};
const chest = (u, v) => (Math.abs(u) < 0.42 && v > -0.25 && v < 0.35 && !(Math.abs(v - 0.02) < 0.04) ? 1 : 0);
const diamond = (u, v) => (Math.abs(u) + Math.abs(v) < 0.45 ? 1 : 0);
const dot = (u, v) => (Math.hypot(u, v) < 0.3 ? 1 : 0);

writeFileSync(join(here, 'qiyao.png'), badge(48, [242, 107, 29], star));
writeFileSync(join(here, '1.png'), badge(40, [214, 158, 46], chest));
writeFileSync(join(here, '2-Photoroom.png'), badge(40, [56, 161, 105], diamond));
writeFileSync(join(here, 'mapp.png'), badge(40, [49, 130, 206], dot));
// Warm dusk gradient behind the description page.
writeFileSync(
  join(here, 'qiyaobackground.png'),
  png(90, 160, (x, y) => {
    const t = y / 159;
    return [Math.round(255 - 90 * t), Math.round(170 - 110 * t), Math.round(90 + 40 * t), 255];
  }),
);
