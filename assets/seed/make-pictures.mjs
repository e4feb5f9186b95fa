// Draws the demo world's small pictures (flat colours and simple shapes) and writes them as PNG
// files here, with pictures.json: which file goes to which bucket and name. `npm run seed:pictures`
// uploads them from there.
// Run: node assets/seed/make-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from '../png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SIZE = 48;

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const shapes = {
  circle: (x, y) => (x - 24) ** 2 + (y - 24) ** 2 < 15 ** 2,
  hill: (x, y) => y > 30 - 10 * Math.sin((x / SIZE) * Math.PI),
  tower: (x, y) => (x > 19 && x < 29 && y > 10) || y > 38,
  wave: (x, y) => y > 28 + 4 * Math.sin(x / 4),
  diamond: (x, y) => Math.abs(x - 24) + Math.abs(y - 24) < 16,
  head: (x, y) => (x - 24) ** 2 + (y - 18) ** 2 < 8 ** 2 || (x - 24) ** 2 + (y - 48) ** 2 < 18 ** 2,
};
// [bucket, path, background, foreground, shape]
const pictures = [
  ['avator_upload', 'default_avatar.png', '#e9ecef', '#868e96', 'head'],
  // The default avatar under the name the profiles and conversations use.
  ['avator_upload', '834e6cc4f7e5bff50494b6ee10a0ed54.PNG', '#e9ecef', '#868e96', 'head'],
  ['avator_upload', 'draft_placeholder.png', '#f1f3f5', '#ced4da', 'diamond'],
  ['avator_upload', 'seed/avatar-1.png', '#f4d35e', '#3d5a80', 'head'],
  ['avator_upload', 'seed/avatar-2.png', '#98c1d9', '#ee6c4d', 'head'],
  ['avator_upload', 'seed/avatar-3.png', '#e0fbfc', '#293241', 'head'],
  ['avator_upload', 'seed/avatar-4.png', '#c9ada7', '#4a4e69', 'head'],
  ['avator_upload', 'seed/background-1.png', '#9ad1d4', '#007ea7', 'wave'],
  ['avator_upload', 'seed/cover-bund.png', '#bde0fe', '#2a9d8f', 'wave'],
  ['avator_upload', 'seed/cover-yuyuan.png', '#ffd6a5', '#9c6644', 'tower'],
  ['avator_upload', 'seed/cover-draft.png', '#e9ecef', '#adb5bd', 'diamond'],
  ['avator_upload', 'seed/cover-square.png', '#dbe7c9', '#5c8a4a', 'circle'],
  // The creation form's default cover.
  ['avator_upload', 'game/173321713944247_.pic_hd.jpg', '#fce1c8', '#ee8b60', 'tower'],
  ['avator_upload', 'seed/category-history.png', '#f1faee', '#e63946', 'tower'],
  ['avator_upload', 'seed/category-nature.png', '#d8f3dc', '#40916c', 'hill'],
  ['avator_upload', 'seed/city-shanghai.png', '#caf0f8', '#0077b6', 'hill'],
  ['avator_upload', 'seed/post-1.png', '#fde2e4', '#d62828', 'circle'],
  ['creator', 'seed/chapter-1.png', '#fff3b0', '#e09f3e', 'circle'],
  ['creator', 'seed/chapter-2.png', '#d0f4de', '#52b788', 'hill'],
  ['creator', 'seed/chapter-3.png', '#e4c1f9', '#7b2cbf', 'diamond'],
  ['creator', 'seed/cache-1.png', '#ffe5d9', '#f08080', 'diamond'],
  ['creator', 'seed/cache-2.png', '#dee2ff', '#5e60ce', 'circle'],
  ['creator', 'seed/cache-3.png', '#e9f5db', '#718355', 'hill'],
  // The two choice cards of the first creation step.
  ['avator_upload', 'personbackground.jpg', '#ffe8d6', '#cb997e', 'diamond'],
  ['avator_upload', 'game/173311713943916_.pic.jpg', '#d8e2dc', '#6d6875', 'tower'],
  // Fixed pictures the app names: a game without a picture, a profile without a background, the
  // energy banner, the two invitation cards, the task card, the home banner and the diary sheet.
  ['avator_upload', 'Image_not_available.png', '#f1f3f5', '#adb5bd', 'diamond'],
  ['avator_upload', 'default_background.png', '#d0ebff', '#74c0fc', 'wave'],
  ['avator_upload', 'energy_banner.png', '#fff3bf', '#fab005', 'circle'],
  ['avator_upload', 'invite_1.png', '#ffe3e3', '#fa5252', 'circle'],
  ['avator_upload', 'invite_2.png', '#e5dbff', '#7950f2', 'diamond'],
  ['avator_upload', 'location/IMG_0945.jpg', '#d3f9d8', '#40c057', 'hill'],
  ['avator_upload', 'game/173191713941406_.pic.jpg', '#e3fafc', '#15aabf', 'wave'],
  ['avator_upload', 'photostorage/1708503525356460.jpg', '#fff4e6', '#fd7e14', 'tower'],
  // The home banner's three cards.
  ['avator_upload', 'game/173271713942420_.pic.jpg', '#fff0f6', '#e64980', 'tower'],
  ['avator_upload', 'game/173291713943422_.pic.jpg', '#e7f5ff', '#228be6', 'head'],
  ['avator_upload', 'game/173241713942075_.pic.jpg', '#f4fce3', '#82c91e', 'hill'],
];

const manifest = [];
for (const [bucket, path, bg, fg, shape] of pictures) {
  const [b, f] = [hex(bg), hex(fg)];
  const bytes = png(SIZE, SIZE, (x, y) => (shapes[shape](x, y) ? f : b), { alpha: false });
  const file = `${bucket}/${path.replace('seed/', '').replaceAll('/', '-')}`;
  writeFileSync(join(here, file), bytes);
  manifest.push({ bucket, name: path, file, contentType: 'image/png' });
}
writeFileSync(join(here, 'pictures.json'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`${pictures.length} pictures written`);
