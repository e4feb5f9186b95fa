// Games made for one test through the service client, so a test's fallbacks never depend on
// what another test changed in the seed. They are dated long ago, so that lists of the newest
// games that other test files check against the seed never show them.
import { serviceClient, startedLongAgo } from '../../../../test/backend';
import { answerChapter, startGame } from '../../../backend/rewards';

export async function insertGame(columns: Record<string, unknown>): Promise<number> {
  const { data, error } = await serviceClient()
    .from('games')
    .insert({ title: '测试游戏', isdeploy: true, create_time: '2000-01-01T00:00:00', ...columns })
    .select('gameid')
    .single();
  if (error) throw new Error(error.message);
  return (data as { gameid: number }).gameid;
}

export async function rows(table: string, filter: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  let q = serviceClient().from(table).select('*');
  for (const [k, v] of Object.entries(filter)) q = q.eq(k, v as string);
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

export async function update(table: string, values: Record<string, unknown>, filter: Record<string, unknown>): Promise<void> {
  let q = serviceClient().from(table).update(values);
  for (const [k, v] of Object.entries(filter)) q = q.eq(k, v as string);
  const { error } = await q;
  if (error) throw new Error(error.message);
}

/**
 * A new play of a one-chapter game (one whose quiz row holds `answer_1`) answered to its end
 * through the backend, begun as long ago as a person takes.
 */
export async function playToEnd(userId: string, gameId: number, answer: string): Promise<void> {
  await startGame(gameId);
  const answered = await answerChapter({ gameId, chapter: 1, answer });
  if (!('correct' in answered) || !answered.correct) throw new Error(`the answer was not taken: ${JSON.stringify(answered)}`);
  await startedLongAgo(userId, gameId);
}

/** The player's play of a game standing at chapter `k`, as right answers would have left it. */
export async function playingAt(userId: string, gameId: number, k: number): Promise<void> {
  const service = serviceClient();
  for (const [table, row, key] of [
    ['user_favorite_games', { userid: userId, gameid: gameId, currentprogress: k, isLove: true }, 'userid,gameid'],
    ['game_plays', { userid: userId, gameid: gameId, started_at: new Date(Date.now() - 3600_000).toISOString() }, 'userid,gameid'],
  ] as const) {
    const { error } = await service.from(table).upsert(row, { onConflict: key });
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}
