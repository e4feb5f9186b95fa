// Draws the three landing-page illustrations (simple scenes of circles and hills) as PNG files
// next to this script. Run: node assets/images/auth/make-auth-pictures.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

const W = 480;
const H = 400;
function scene({ sky, sun, hills, dots }) {
  return png(W, H, (x, y) => {
    for (const d of dots) if ((x - d[0]) ** 2 + (y - d[1]) ** 2 < d[2] ** 2) return [...d[3], 255];
    if ((x - sun[0]) ** 2 + (y - sun[1]) ** 2 < sun[2] ** 2) return [...sun[3], 255];
    for (const h of hills) {
      const top = h.base - h.height * Math.exp(-(((x - h.center) / h.spread) ** 2));
      if (y > top) return [...h.color, 255];
    }
    const t = y / H;
    return [0, 1, 2].map((i) => Math.round(sky[0][i] * (1 - t) + sky[1][i] * t)).concat(255);
  });
}

const pictures = {
  'landing-welcome.png': scene({
    sky: [
      [255, 244, 214],
      [255, 221, 170],
    ],
    sun: [360, 110, 55, [252, 220, 12]],
    hills: [
      { base: 400, center: 120, spread: 180, height: 170, color: [57, 210, 192] },
      { base: 400, center: 380, spread: 160, height: 120, color: [34, 160, 150] },
    ],
    dots: [
      [150, 190, 18, [238, 139, 96]],
      [190, 200, 14, [75, 57, 239]],
    ],
  }),
  'landing-city.png': scene({
    sky: [
      [220, 235, 255],
      [180, 205, 250],
    ],
    sun: [110, 100, 45, [255, 255, 255]],
    hills: [
      { base: 400, center: 240, spread: 120, height: 230, color: [75, 57, 239] },
      { base: 400, center: 90, spread: 90, height: 150, color: [28, 68, 148] },
      { base: 400, center: 400, spread: 100, height: 170, color: [57, 90, 200] },
    ],
    dots: [[250, 120, 16, [252, 220, 12]]],
  }),
  'landing-friends.png': scene({
    sky: [
      [255, 230, 236],
      [255, 200, 210],
    ],
    sun: [240, 120, 60, [255, 89, 99]],
    hills: [{ base: 400, center: 240, spread: 260, height: 140, color: [238, 139, 96] }],
    dots: [
      [170, 250, 26, [26, 46, 53]],
      [240, 240, 26, [26, 46, 53]],
      [310, 250, 26, [26, 46, 53]],
    ],
  }),
};

for (const [name, bytes] of Object.entries(pictures)) writeFileSync(join(here, name), bytes);
