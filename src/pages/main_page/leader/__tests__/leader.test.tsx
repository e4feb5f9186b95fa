// The leaderboard against the local backend: the list, its fallbacks and the own place.
import '../../../../../test/signin_screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt, tap } from '../../../../../test/app_harness';
import { must, service, signedInPlayer } from '../../reward_test_support';
import { SupaFlow } from '../../../../backend/supabase/supabase';
import { Top50PlayersTable } from '../../../../backend/supabase/database/database';
import { PLACEHOLDER_NAME } from '../leader_widget';

/** The profiles with more experience, read past the app: the own place is one more than their count. */
async function playersAbove(xp: number): Promise<Set<string>> {
  const users = new Set(
    ((await must(service.from('users').select('userid'))) as { userid: string }[]).map(
      (u) => u.userid,
    ),
  );
  const above = (await must(
    service.from('user_experience').select('userid').gt('total_xp', xp),
  )) as { userid: string }[];
  return new Set(above.map((r) => r.userid).filter((id) => users.has(id)));
}

async function openPage() {
  await renderAppAt('/leader');
  await screen.findByTestId('player-list');
}

/**
 * Opens the page and checks the own entry's place. Other suites make and delete players on the
 * same backend meanwhile, so the place must lie between the players above both before and after
 * the page read it and those above at either time.
 */
async function expectOwnPlace(xp: number): Promise<number> {
  const before = await playersAbove(xp);
  await openPage();
  const pattern = new RegExp(`^我的排名: #(\\d+) • ${xp} XP$`);
  let shown = 0;
  await waitFor(() => {
    const text = String(screen.getByTestId('own-entry-text').props.children);
    const m = pattern.exec(text);
    if (!m) throw new Error(`own entry reads "${text}"`);
    shown = Number(m[1]);
  });
  const after = await playersAbove(xp);
  const both = [...before].filter((id) => after.has(id)).length;
  const either = new Set([...before, ...after]).size;
  expect(shown).toBeGreaterThanOrEqual(1 + both);
  expect(shown).toBeLessThanOrEqual(1 + either);
  return shown;
}

function positions(): number[] {
  const out: number[] = [];
  for (let i = 1; screen.queryByTestId(`player-${i}`); i++) out.push(i);
  return out;
}

// Totals of the players these tests make stay below the seeded leader's 980.
test('rows numbered from 1 with their fallbacks; the own entry shows the real place', async () => {
  const user = await signedInPlayer({ username: '', Avatar_url: '' });
  // The total first: a change of the total sets the stored level, and this row has none.
  await must(service.from('user_experience').update({ total_xp: 903 }).eq('userid', user.id));
  await must(service.from('users').update({ level: null }).eq('userid', user.id));
  const rank = await expectOwnPlace(903);
  const shown = positions();
  expect(shown.length).toBeGreaterThanOrEqual(rank);
  expect(shown.length).toBeLessThanOrEqual(50);
  expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => i + 1));
  const mine = within(screen.getByTestId(`player-${rank}`));
  expect(mine.getByText(PLACEHOLDER_NAME)).toBeTruthy();
  expect(mine.getByText('Level 0 • 903 XP')).toBeTruthy();
  expect(mine.getByText(String(rank))).toBeTruthy();
});

test('a player outside the top 50 still reads their place', async () => {
  const crowd: string[] = [];
  try {
    for (let i = 0; i < 51; i++) {
      const { data, error } = await service.auth.admin.createUser({
        email: `crowd-${Date.now()}-${i}@test.local`,
        password: 'crowd-pw-1',
        email_confirm: true,
      });
      if (error || !data.user) throw new Error(error?.message);
      crowd.push(data.user.id);
    }
    await must(
      service.from('users').insert(crowd.map((userid, i) => ({ userid, username: `路人${i}` }))),
    );
    // The crowd stays below every player with experience, so only players at 0 leave the top 50.
    await must(service.from('user_experience').update({ total_xp: 1 }).in('userid', crowd));
    await signedInPlayer({ username: '落后者' });
    const rank = await expectOwnPlace(0);
    expect(rank).toBeGreaterThan(51);
    expect(positions()).toHaveLength(50);
    expect(screen.queryByText('落后者')).toBeNull();
  } finally {
    for (const id of crowd) await service.auth.admin.deleteUser(id);
  }
}, 60000);

test('the first-place card opens its notice; the help button only logs', async () => {
  await signedInPlayer();
  await openPage();
  expect(screen.getByText('第一名的特殊奖励!')).toBeTruthy();
  await tap('contact-us');
  const dialog = await screen.findByTestId('app-dialog');
  expect(within(dialog).getByText('请前往栖遥同名小红书账号联系我们')).toBeTruthy();
  for (const label of ['好的', '确定', '取消'])
    expect(within(dialog).queryByText(label)).toBeNull();
  const log = jest.spyOn(console, 'log');
  await tap('leader-help');
  expect(log).toHaveBeenCalledWith('IconButton pressed ...');
  log.mockRestore();
});

test('failed reads: the list says so, the own entry shows "-"', async () => {
  await signedInPlayer();
  const list = jest
    .spyOn(Top50PlayersTable.prototype, 'queryRows')
    .mockRejectedValue(new Error('offline'));
  const rank = jest.spyOn(SupaFlow.client, 'rpc').mockRejectedValue(new Error('offline'));
  try {
    await renderAppAt('/leader');
    expect(await screen.findByTestId('list-error')).toHaveTextContent('Error loading data');
    await waitFor(() =>
      expect(screen.getByTestId('own-entry-text')).toHaveTextContent('我的排名: #- • - XP'),
    );
  } finally {
    list.mockRestore();
    rank.mockRestore();
  }
});
