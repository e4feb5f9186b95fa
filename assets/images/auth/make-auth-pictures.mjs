// Draws the three landing-page illustrations (simple scenes of circles and hills) as PNG files
// next to this script. Run: node assets/images/auth/make-auth-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../../png.mjs';

/**
 * The folder comes from the script's own URL, so the pictures land beside it whatever directory
 * node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

const W = 480;
const H = 400;
/**
 * Layers are decided by early return: dots cover the sun, the sun covers the hills, and the sky
 * fills what is left. Within dots and hills the first entry that holds the pixel wins, so array
 * order is front to back. A circle is [x, y, radius, rgb] in pixels.
 */
function scene({ sky, sun, hills, dots }) {
  return png(W, H, (x, y) => {
    for (const d of dots) if ((x - d[0]) ** 2 + (y - d[1]) ** 2 < d[2] ** 2) return [...d[3], 255];
    if ((x - sun[0]) ** 2 + (y - sun[1]) ** 2 < sun[2] ** 2) return [...sun[3], 255];
    for (const h of hills) {
      // A bell curve, with y growing downwards. For base 400, height 170 and spread 180 the crest
      // is at y = 230, and 180 px to either side it has dropped to about 337.
      const top = h.base - h.height * Math.exp(-(((x - h.center) / h.spread) ** 2));
      if (y > top) return [...h.color, 255];
    }
    const t = y / H;
    // Halfway down, t is 0.5, so 244 and 221 blend to 233 after rounding. The last row has t =
    // 399/400, just short of the lower colour.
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
