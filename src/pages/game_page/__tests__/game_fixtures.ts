// Games made for one test through the service client, so a test's fallbacks never depend on
// what another test changed in the seed. They are dated long ago, so that lists of the newest
// games that other test files check against the seed never show them.
import { serviceClient } from '../../../../test/backend';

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
