/*
 * Pins `levelOf` around its thousand boundaries: 999 stays on level 1, 1000 opens level 2 with an
 * empty bar, and level 13 keeps the ninth title.
 */
import { levelOf } from '../levels';

test.each([
  // T, level, title, bar text, share
  [0, 1, '探险新手', '0 / 1000 XP', 0],
  [null, 1, '探险新手', '0 / 1000 XP', 0],
  [999, 1, '探险新手', '999 / 1000 XP', 0.999],
  [1000, 2, '探险者', '1000 / 2000 XP', 0],
  [2500, 3, '探险专家', '2500 / 3000 XP', 0.5],
  [7999, 8, '探险传说', '7999 / 8000 XP', 0.999],
  [8000, 9, '探险神话', '8000 / 9000 XP', 0],
  [12345, 13, '探险神话', '12345 / 13000 XP', 0.345],
])('T = %p: level %i, %s, "%s", share %d', (t, level, title, barText, share) => {
  const info = levelOf(t);
  expect([info.level, info.title, info.barText]).toEqual([level, title, barText]);
  // Compared to ten decimals, as the share is a floating-point quotient.
  expect(info.share).toBeCloseTo(share, 10);
});
