// Draws the map's marker pictures and the description page's backdrop as PNG files next to
// this script. Run: node assets/images/map/make-map-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));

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
