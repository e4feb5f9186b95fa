// Draws the kit's decorative pictures (soft radial glows) as PNG files next to this script.
// Run: node assets/images/make-kit-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function glow(width, height, [r, g, b], cx, cy, radius) {
  return png(width, height, (x, y) => {
    const d = Math.hypot(x - cx * width, y - cy * height) / radius;
    const a = Math.max(0, 1 - d) ** 2;
    return [r, g, b, Math.round(a * 255)];
  });
}

writeFileSync(join(here, 'blugggg.png'), glow(97, 118, [150, 110, 255], 0.5, 0.5, 60));
writeFileSync(join(here, 'orange2.png'), glow(100, 100, [255, 140, 60], 0.5, 0.5, 50));
