// Draws the start-up picture (the loading image shown for the first 3.5 s): a night-blue
// gradient with contour rings around a map pin; the app writes its name over the middle.
// Run: node assets/images/make-loading-picture.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const W = 360;
const H = 800;
const TOP = [13, 42, 92];
const BOTTOM = [38, 104, 178];
const PIN = { x: 180, y: 292, r: 26, tip: 346 };

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (v) => Math.max(0, Math.min(1, v));

// Coverage of the pin at a point, 0..1, with a one-pixel soft edge.
function pinCover(x, y) {
  const d = Math.hypot(x - PIN.x, y - PIN.y);
  const head = clamp(PIN.r - d + 0.5);
  let tail = 0;
  if (y > PIN.y && y < PIN.tip) {
    const half = (PIN.r * (PIN.tip - y)) / (PIN.tip - PIN.y);
    tail = clamp(half - Math.abs(x - PIN.x) + 0.5);
  }
  const hole = clamp(d - 9 + 0.5);
  return Math.max(head, tail) * hole;
}

// Brightness of the contour lines: rings every 34 px, wobbling like height lines on a map.
function contour(x, y) {
  const dx = x - PIN.x;
  const dy = (y - PIN.y) * 0.8;
  const a = Math.atan2(dy, dx);
  const r = Math.hypot(dx, dy) + 6 * Math.sin(3 * a + 0.7) + 4 * Math.sin(5 * a + 2.1);
  if (r < 48) return 0;
  const phase = (r % 34) / 34;
  const line = clamp(1 - Math.abs(phase - 0.5) * 34 + 0.5);
  return line * clamp(1.4 - r / 420);
}

writeFileSync(
  join(here, 'loading2.png'),
  png(
    W,
    H,
    (x, y) => {
      let c = mix(TOP, BOTTOM, y / (H - 1));
      c = mix(c, [120, 190, 255], contour(x, y) * 0.35);
      c = mix(c, [252, 220, 12], pinCover(x, y));
      return c.map(Math.round);
    },
    { alpha: false },
  ),
);
console.log('wrote loading2.png');
