// Draws the pictures of the reward pages as PNG files next to this script.
// Run: node assets/images/rewards/make-rewards-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// The header band of the daily reward page: soft light rings over a transparent ground, so the
// gradient below shows through.
function rings(width, height) {
  return png(width, height, (x, y) => {
    let a = 0;
    for (const [cx, cy, r] of [
      [0.85, 0.2, 0.35],
      [0.1, 0.75, 0.28],
      [0.55, 0.95, 0.2],
    ]) {
      const d = Math.hypot(x / width - cx, (y / height - cy) * (height / width)) / r;
      a = Math.max(a, Math.max(0, 1 - Math.abs(d - 0.8) * 6) * 0.35, Math.max(0, 1 - d) ** 3 * 0.25);
    }
    return [255, 255, 255, Math.round(a * 255)];
  });
}

writeFileSync(join(here, 'qiyaoheng.png'), rings(240, 150));
