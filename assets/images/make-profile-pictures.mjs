// Draws the profile editor's backdrop (a soft warm wash) and the missing-picture placeholder.
// Run: node assets/images/make-profile-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const [w, h] = [90, 160];
writeFileSync(
  join(here, 'profile-edit-background.png'),
  png(
    w,
    h,
    (x, y) => {
      const t = y / (h - 1);
      const glow = Math.max(0, 1 - Math.hypot(x / w - 0.8, t - 0.1) * 1.6);
      return [Math.round(255 - 20 * t), Math.round(214 - 40 * t + 30 * glow), Math.round(170 - 60 * t + 40 * glow)];
    },
    { alpha: false },
  ),
);

// The placeholder of a picture that is missing: a grey card with a darker cross.
const [pw, ph] = [120, 120];
writeFileSync(
  join(here, 'Image_not_available.png'),
  png(
    pw,
    ph,
    (x, y) => {
      const onCross = Math.abs(x - y) < 3 || Math.abs(x + y - (pw - 1)) < 3;
      const inset = x > 30 && x < 90 && y > 30 && y < 90;
      return onCross && inset ? [170, 170, 170] : [224, 224, 224];
    },
    { alpha: false },
  ),
);
