import { inflateSync } from 'node:zlib';

import type { Locator } from 'playwright-core';

import { byId, check, type E2ETest, newUser, signInThroughScreen } from './harness';

/** The pixels of a screenshot (8-bit RGB or RGBA, not interlaced, as Chrome writes them). */
function decodePng(file: Buffer): { width: number; channels: number; data: Buffer } {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const chunks: Buffer[] = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const body = file.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      check(body[8] === 8 && (body[9] === 2 || body[9] === 6) && body[12] === 0, 'the screenshot is not a plain 8-bit PNG');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') chunks.push(body);
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= channels ? data[y * stride + x - channels]! : 0;
      const b = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? data[(y - 1) * stride + x - channels]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter]!;
      data[y * stride + x] = (v + add) & 0xff;
    }
  }
  return { width, channels, data };
}

/** The colour a person sees at (x, y) of an element, from a screenshot of it. */
async function colourAt(target: Locator, x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  const png = decodePng(await target.screenshot());
  const scale = png.width / (await target.boundingBox())!.width;
  const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * png.channels;
  return { r: png.data[i]!, g: png.data[i + 1]!, b: png.data[i + 2]! };
}

export const tests: E2ETest[] = [
  {
    name: "the tab bar's map button keeps its orange disc in a second tab shell opened over the first",
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // From the own-profile tab to the experience page, whose button opens a tab shell over this one.
      await page.getByRole('tab', { name: '我' }).click();
      await page.getByRole('button', { name: '经验值记录' }).filter({ visible: true }).click();
      await byId(page, 'continue-journey').click();
      // The new shell is the one on screen; a person taps its map button.
      await page.locator('[data-testid="nav-bar-page"]').nth(1).waitFor({ timeout: 10000 });
      const mapButton = page.getByRole('tab', { name: '地图' }).filter({ visible: true });
      await mapButton.click();
      await page.locator('[data-testid="mapage-map"]').filter({ visible: true }).waitFor({ timeout: 15000 });
      // Left of the white icon, inside the 60 px disc: the gradient's orange, not a blank disc.
      const { r, g, b } = await colourAt(mapButton, 10, 30);
      check(r > 200 && g > 60 && g < 200 && b < 120, `the map button shows rgb(${r}, ${g}, ${b}) where its orange disc should be`);
    },
  },
];
