// One conversation per pair of players, against the local backend through supabase-js as a
// script would write: rows without an id join the pair's conversation, the two-message rule
// holds there, and deletes neither go beyond a block nor reset the rule.
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

const service = serviceClient();

/**
 * Matches both directions, since either player may stand in receiver_id as the writer, and spans
 * all conversations of the pair. That makes a second orderid visible if one was ever opened.
 */
async function pairRows(x: TestUser, y: TestUser) {
  const { data, error } = await service
    .from('chatresponse')
    .select('orderid, receiver_id, message')
    .or(`and(receiver_id.eq.${x.id},sender_id.eq.${y.id}),and(receiver_id.eq.${y.id},sender_id.eq.${x.id})`)
    .order('id');
  if (error) throw new Error(error.message);
  return data as { orderid: number; receiver_id: string; message: string | null }[];
}

/** A row as a client writes it: the writer in receiver_id, no orderid. */
const row = (from: TestUser, to: TestUser, message: string | null) => ({ receiver_id: from.id, sender_id: to.id, message });

describe('rows without an id', () => {
  test('after the refusal, more rows without an id, alone or ten in one insert, join the conversation and are refused', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    // Neither insert names a conversation: the first opens one and the second has to join it.
    for (const m of ['一', '二']) expect((await b.client.from('chatresponse').insert(row(b, a, m))).error).toBeNull();
    const third = await b.client.from('chatresponse').insert(row(b, a, '三'));
    expect(third.error).toMatchObject({ code: '42501', message: 'two messages wait for a reply' });
    for (let k = 0; k < 5; k++) {
      const again = await b.client.from('chatresponse').insert(row(b, a, `再 ${k}`));
      expect(again.error).toMatchObject({ code: '42501', hint: 'awaiting reply' });
    }
    // One insert is one statement, so a refusal of any row undoes all ten. None of the batch may
    // remain stored.
    const ten = await b.client.from('chatresponse').insert(Array.from({ length: 10 }, (_, k) => row(b, a, `批 ${k}`)));
    expect(ten.error).toMatchObject({ code: '42501', hint: 'awaiting reply' });

    const rows = await pairRows(a, b);
    expect(rows.map((r) => r.message)).toEqual(['一', '二']);
    // Both rows carry the same orderid. Had a row without an id opened a new conversation, the
    // count of waiting messages would have started again there.
    expect(new Set(rows.map((r) => r.orderid)).size).toBe(1);
    const overview = await a.client.from('chat_overview').select('orderid').eq('sender_id', a.id).eq('receiver_id', b.id);
    expect(overview.data).toHaveLength(1);

    // The answer comes into the same conversation and lifts the rule there.
    const answer = await a.client.from('chatresponse').insert(row(a, b, '你好')).select('orderid').single();
    // The answer names no conversation either, and gets the id that b's messages already have.
    expect(answer.data).toEqual({ orderid: rows[0]!.orderid });
    expect((await b.client.from('chatresponse').insert(row(b, a, '三'))).error).toBeNull();
  });

  test('ten opening rows sent together for a new pair open one conversation; two messages in it, then refusals', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    // Odd k sends b's five textless rows, even k sends a's five messages, all at once for a pair
    // with no conversation yet. Two messages go in and three are refused, while the five textless
    // rows all go in: seven stored, three errors.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, k) =>
        (k % 2 ? b : a).client
          .from('chatresponse')
          .insert(k % 2 ? row(b, a, null) : row(a, b, `第 ${k} 条`))
          .select('orderid')
          .single(),
      ),
    );
    const stored = answers.filter((x) => !x.error);
    expect(answers.filter((x) => x.error).every((x) => x.error?.code === '42501')).toBe(true);
    // The order of arrival is open, yet all seven stored rows must agree on one orderid, also when
    // several of them try to be the first.
    expect(new Set(stored.map((x) => (x.data as { orderid: number }).orderid)).size).toBe(1);
    const rows = await pairRows(a, b);
    expect(rows.filter((r) => r.receiver_id === a.id)).toHaveLength(2);
    expect(rows.filter((r) => r.receiver_id === b.id && r.message === null)).toHaveLength(5);
  });
});

describe('deletes', () => {
  test.each([
    ['the writer clears its own rows', 'writer'],
    ['the partner clears the writer’s rows', 'partner'],
  ] as const)('without a block nothing goes: %s', async (_name, who) => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    for (const m of ['一', '二']) await a.client.from('chatresponse').insert(row(a, b, m));
    const { orderid } = (await pairRows(a, b))[0]!;
    const deleter = who === 'writer' ? a : b;
    // A delete that may touch no row is not an error: it succeeds and returns an empty list. The
    // select is what makes the result show that nothing went, and the rows are read again
    // afterwards to confirm it.
    const gone = await deleter.client.from('chatresponse').delete().eq('orderid', orderid).eq('receiver_id', a.id).select('id');
    expect(gone.error).toBeNull();
    expect(gone.data).toEqual([]);
    expect(await pairRows(a, b)).toHaveLength(2);
  });

  test('a block clears the conversation, but unblocking and writing again meets the same rule', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    for (const m of ['一', '二']) await a.client.from('chatresponse').insert(row(a, b, m));
    const { orderid } = (await pairRows(a, b))[0]!;
    // The block has to be stored before the delete, because it is what permits the delete; the
    // same request without it removed nothing in the test above.
    await a.client.from('blocked_users').insert({ blocker_id: a.id, blocked_id: b.id });
    const gone = await a.client.from('chatresponse').delete().eq('orderid', orderid).select('id');
    expect(gone.data).toHaveLength(2);
    expect(await pairRows(a, b)).toEqual([]);
    await a.client.from('blocked_users').delete().eq('blocker_id', a.id).eq('blocked_id', b.id);
    // No row of the pair is left, and still the third message is refused. The backend's count
    // therefore outlives the deleted rows, and clearing a conversation does not give two new
    // messages.
    const again = await a.client.from('chatresponse').insert(row(a, b, '三'));
    expect(again.error).toMatchObject({ code: '42501', hint: 'awaiting reply' });
    expect(await pairRows(a, b)).toEqual([]);
  });
});
