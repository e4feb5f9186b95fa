// The experience page against the local backend.
import '../../../../../test/signin_screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt, tap } from '../../../../../test/app_harness';
import { must, service, signedInPlayer } from '../../reward_test_support';

/**
 * Waits for `level-card`, which renders only after both the summary read and the experience read
 * have data, so the tiles can be queried right away.
 */
async function openPage() {
  await renderAppAt('/xptracking');
  await screen.findByTestId('level-card');
}

test.each([
  // total set by the service (null: no experience row), treasures found, km walked; what shows
  // (totals stay below 900: other files expect the seeded order of the leaderboard's top)
  ['a player at 850', 850, [1, 2], 12, ['Level 1', '探险新手', '850 / 1000 XP'], ['2', '12.0']],
  [
    'a player without an experience row',
    null,
    [],
    null,
    ['Level 1', '探险新手', '0 / 1000 XP'],
    ['0', '0'],
  ],
  ['a player at 420', 420, [3], 2.4, ['Level 1', '探险新手', '420 / 1000 XP'], ['1', '2.4']],
] as [string, number | null, number[], number | null, string[], string[]][])(
  '%s',
  async (_l, total, caches, km, card, tiles) => {
    const user = await signedInPlayer();
    // The update below changes only a row that exists, so the cases with a total rely on a new
    // user already having one; the null case removes it.
    if (total === null) await must(service.from('user_experience').delete().eq('userid', user.id));
    else
      await must(service.from('user_experience').update({ total_xp: total }).eq('userid', user.id));
    for (const cacheid of caches)
      await must(service.from('user_success_cache').insert({ userid: user.id, cacheid }));
    if (km !== null)
      await must(
        service.from('usergamehistory').insert({ userid: user.id, gameid: 1, kmwalked: km }),
      );
    await openPage();
    const level = screen.getByTestId('level-card');
    // Searched inside the card because the title also stands in `tile-title`, and a page-wide
    // `getByText` fails on two matches.
    for (const text of card) expect(within(level).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('tile-treasures')).toHaveTextContent(tiles[0]!);
    expect(screen.getByTestId('tile-title')).toHaveTextContent(card[1]!);
    expect(screen.getByTestId('tile-km')).toHaveTextContent(tiles[1]!);
    // The bar's share in percent: 850 gives 850 / 10 = 85, so the width must be the string `85%`.
    // The page computes 0.85 * 100 instead, so a new total must print the same digits both ways.
    const share = total === null ? 0 : (total % 1000) / 10;
    // The style prop is a nested array; flattened, the first entry with a width is the inline one.
    const fill = [screen.getByTestId('level-bar-fill').props.style]
      .flat(3)
      .find((s) => s?.width !== undefined);
    expect(fill.width).toBe(`${share}%`);
  },
);

test('the top three by stored level, and the way to the full leaderboard', async () => {
  await signedInPlayer();
  await openPage();
  // The leaderboard read starts only when the card's siblings mount, so `openPage` has not waited
  // for it.
  const top = await screen.findByTestId('top-1');
  // seeded levels: 外滩寻宝者 5, 老街听雨 4, 江畔旅人 3
  expect(within(top).getByText('外滩寻宝者')).toBeTruthy();
  expect(within(top).getByText(/^Level 5 • \d+ XP$/)).toBeTruthy();
  expect(within(screen.getByTestId('top-2')).getByText('老街听雨')).toBeTruthy();
  expect(within(screen.getByTestId('top-3')).getByText('江畔旅人')).toBeTruthy();
  expect(screen.queryByTestId('top-4')).toBeNull();
  await tap('view-all');
  await waitFor(() => expect(screen.getByTestId('leader')).toBeTruthy());
});
