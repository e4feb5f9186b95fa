// The daily reward page against the local backend: check-ins, the card's streak and the tasks.
import '../../../../../test/signin_screen_setup';
import { screen, waitFor, within } from '@testing-library/react-native';

import {
  answerChapter,
  claimTask,
  publishGeocacheLog,
  startGame,
  completeGame,
} from '../../../../backend/rewards';
import { startedLongAgo } from '../../../../../test/backend';
import { SupaFlow } from '../../../../backend/supabase/supabase';
import { CheckinsTable, TasksTable } from '../../../../backend/supabase/database/database';
import { renderAppAt, tap } from '../../../../../test/app_harness';
import { appDay, ledgerSum, must, service, signedInPlayer } from '../../reward_test_support';
import { DAY_LABELS, STREAK_OFF, STREAK_ON } from '../dailycheckin_widget';

async function seedCheckins(uid: string, earlier: [number, number][]) {
  for (const [day, streak] of earlier)
    await must(
      service
        .from('checkins')
        .insert({ user_id: uid, checkin_date: await appDay(day), streak_count: streak }),
    );
}

/** A second press right after the first (while its call is usually still running). */
async function doubleTap(testID: string) {
  await tap(testID);
  await tap(testID);
}

async function openPage() {
  await renderAppAt('/dailycheckin');
  await screen.findByTestId('checkin-card');
}

function filledCircles(): number {
  return DAY_LABELS.filter((d) => {
    const bg = [screen.getByTestId(`day-${d}`).props.style]
      .flat(3)
      .find((s) => s?.backgroundColor)?.backgroundColor;
    expect([STREAK_ON, STREAK_OFF]).toContain(bg);
    return bg === STREAK_ON;
  }).length;
}

describe('check-in', () => {
  test.each([
    // earlier check-ins (day from today, streak), the snack, the card afterwards, points
    ['a first check-in', [], '签到成功！已连续签到 1 天，获得 10 XP', 1, 10],
    [
      'after a streak of 6',
      [
        [-2, 5],
        [-1, 6],
      ],
      '签到成功！已连续签到 7 天，获得 50 XP',
      7,
      50,
    ],
    [
      'after a gap',
      [
        [-3, 4],
        [-2, 5],
      ],
      '签到成功！已连续签到 1 天，获得 10 XP',
      1,
      10,
    ],
    [
      'the same day again',
      [
        [-1, 1],
        [0, 2],
      ],
      '今天已经签到过了，明天再来吧！',
      2,
      0,
    ],
  ] as [string, [number, number][], string, number, number][])(
    '%s',
    async (_l, earlier, snack, streak, points) => {
      const user = await signedInPlayer();
      await seedCheckins(user.id, earlier);
      await openPage();
      await waitFor(() =>
        expect(screen.getByTestId('energy-text')).toHaveTextContent('您的体力值：0'),
      );
      await tap('checkin-button');
      expect(await screen.findByText(snack)).toBeTruthy();
      // Before a first check-in the count reads 1 as well: the filled days show the new row.
      await waitFor(() => {
        expect(screen.getByTestId('streak-count')).toHaveTextContent(`已签到${streak}/7`);
        expect(filledCircles()).toBe(Math.min(streak, 7));
      });
      await waitFor(() =>
        expect(screen.getByTestId('energy-text')).toHaveTextContent(`您的体力值：${points}`),
      );
      expect(await ledgerSum(user.id)).toBe(points);
      const rows = await must(service.from('checkins').select('id').eq('user_id', user.id));
      expect(rows).toHaveLength(earlier.length + (points > 0 ? 1 : 0));
    },
  );

  test('two quick taps check in once', async () => {
    const user = await signedInPlayer();
    await openPage();
    await doubleTap('checkin-button');
    // On a slow machine the second press may come after the first has finished, and then it
    // is told it came again; either way there is one check-in.
    expect(
      await screen.findByText(/^(签到成功！已连续签到 1 天，获得 10 XP|今天已经签到过了，明天再来吧！)$/),
    ).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('energy-text')).toHaveTextContent('您的体力值：10'),
    );
    expect(await must(service.from('checkins').select('id').eq('user_id', user.id))).toHaveLength(
      1,
    );
    expect(await ledgerSum(user.id)).toBe(10);
  });

  test.each([
    // latest check-in (day from today, streak) or none: the card's count and filled days
    ['today', [[0, 3]], 3, 3],
    ['yesterday', [[-1, 12]], 12, 7],
    // Missed days keep the old streak until the next check-in.
    ['two days ago', [[-2, 5]], 5, 5],
    ['a week ago, after a longer streak', [[-8, 8], [-7, 9]], 9, 7],
    // Never checked in: the count reads 1 and no day is filled.
    ['never', [], 1, 0],
  ] as [string, [number, number][], number, number][])(
    'the card for a latest check-in %s',
    async (_l, earlier, count, filled) => {
      const user = await signedInPlayer();
      await seedCheckins(user.id, earlier);
      await openPage();
      expect(screen.getByTestId('streak-count')).toHaveTextContent(`已签到${count}/7`);
      expect(filledCircles()).toBe(filled);
    },
  );
});

describe('weekly tasks', () => {
  const pill = (task: number) => screen.getByTestId(`task-pill-${task}`);

  test('the rows, their pills from the backend, a claim paid once', async () => {
    // Seeded tasks: 1 find 九曲桥影 (cache 2), 2 finish 外滩钟声之谜 (game 1), 3 find 汇丰铜狮 (cache 1).
    const user = await signedInPlayer();
    // Standing at the lion (seeded geocache 1).
    await publishGeocacheLog({ cacheId: 1, content: '找到了', isFind: true, position: { latitude: 31.24281, longitude: 121.50345 } });
    await openPage();
    // the tasks load on their own, after the card
    const row = await screen.findByTestId('task-3');
    expect(within(row).getByText('找到汇丰铜狮')).toBeTruthy();
    expect(within(row).getByText('获取：30')).toBeTruthy();
    // the sync on opening marks the find; the other tasks stay open
    await waitFor(() => expect(pill(3)).toHaveTextContent(/领取$/));
    expect(pill(1)).toHaveTextContent(/未完成$/);
    expect(pill(2)).toHaveTextContent(/未完成$/);

    const log = jest.spyOn(console, 'log');
    await doubleTap('task-pill-3');
    await waitFor(() => expect(pill(3)).toHaveTextContent(/已完成$/));
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        '当前任务为地理缓存任务，cacheid: 1',
        '查询到完成记录，正在发放奖励...',
        '流程结束。',
      ]),
    );
    log.mockRestore();
    await waitFor(() =>
      expect(screen.getByTestId('energy-text')).toHaveTextContent('您的体力值：30'),
    );
    await tap('task-pill-3');
    expect(await claimTask(3)).toEqual({ refused: 'already' });
    expect(await ledgerSum(user.id)).toBe(30);
    expect(
      await must(
        service
          .from('user_tasks')
          .select('completed,getreward')
          .eq('user_id', user.id)
          .eq('task_id', 3),
      ),
    ).toEqual([{ completed: true, getreward: true }]);
  });

  test('a task marked done but no longer met is refused and stays claimable', async () => {
    const user = await signedInPlayer();
    await startGame(1);
    // the play answers its three chapters, at a person's pace
    for (const [i, answer] of ['外滩', '海关大楼', '黄浦江'].entries())
      await answerChapter({ gameId: 1, chapter: i + 1, answer });
    await startedLongAgo(user.id, 1);
    await completeGame({ gameId: 1, rating: 0 });
    await openPage();
    await waitFor(() => expect(pill(2)).toHaveTextContent(/领取$/));
    // the player's row goes (a deleted history), and with it the completion count
    await must(service.from('user_favorite_games').delete().eq('userid', user.id).eq('gameid', 1));
    await tap('task-pill-2');
    expect(await screen.findByText('您还未完成该任务,无法领取奖励')).toBeTruthy();
    expect(pill(2)).toHaveTextContent(/领取$/);
    expect(await ledgerSum(user.id)).toBe(20); // the first start's ExperienceGain of game 1 only
  });
});

test('failed reads show "Error loading data" where the card and the tasks would be', async () => {
  await signedInPlayer();
  const tasks = jest
    .spyOn(TasksTable.prototype, 'queryRows')
    .mockRejectedValue(new Error('offline'));
  const checkins = jest.spyOn(CheckinsTable.prototype, 'queryRows').mockRejectedValue(new Error('offline'));
  const rpc = jest.spyOn(SupaFlow.client, 'rpc').mockRejectedValue(new Error('offline'));
  try {
    await renderAppAt('/dailycheckin');
    expect(await screen.findByTestId('checkin-error')).toHaveTextContent('Error loading data');
    expect(await screen.findByTestId('tasks-error')).toHaveTextContent('Error loading data');
  } finally {
    tasks.mockRestore();
    checkins.mockRestore();
    rpc.mockRestore();
  }
});
