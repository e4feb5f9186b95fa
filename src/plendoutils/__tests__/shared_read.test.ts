// Identical reads share one pending request, but a read asked for after a write never joins
// a request sent before the write finished: that one may answer from before the write.
import { countedWrite } from '../../backend/supabase/database/writes';
import { sharedRead } from '../read';

function deferred() {
  let resolve!: (v: string) => void;
  const p = new Promise<string>((r) => (resolve = r));
  return { p, resolve };
}

test.each<[string, boolean, string[]]>([
  ['with no write between, the second read joins the first', false, ['before', 'before']],
  ['after a write, the second read sends its own request', true, ['before', 'after']],
])('%s', async (_label, writeBetween, expected) => {
  const first = deferred();
  const second = deferred();
  const fetches = [first, second];
  const fetcher = jest.fn(() => fetches.shift()!.p);
  const a = sharedRead('k', fetcher);
  if (writeBetween) await countedWrite(async () => undefined);
  const b = sharedRead('k', fetcher);
  first.resolve('before');
  second.resolve('after');
  expect(await Promise.all([a, b])).toEqual(expected);
  expect(fetcher).toHaveBeenCalledTimes(writeBetween ? 2 : 1);
});

test('a failed write counts too', async () => {
  const pending = deferred();
  let calls = 0;
  const fetcher = jest.fn((): Promise<string> => (++calls === 1 ? pending.p : Promise.resolve('after')));
  const a = sharedRead('k2', fetcher);
  await expect(countedWrite(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  const b = sharedRead('k2', fetcher);
  pending.resolve('before');
  expect(await Promise.all([a, b])).toEqual(['before', 'after']);
});
