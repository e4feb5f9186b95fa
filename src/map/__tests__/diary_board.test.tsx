// The geocache diary and the message board against the local backend, on a geocache of their
// own so the seeded logs do not mix in.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { safePop } from '../../plendoutils/nav/nav';
import { newTestUser, serviceClient, testEnv } from '../../../test/backend';
import { defaultAvatarUrl } from '../default_avatar';
import { currentRoute, renderAt, signInApp } from './map_test_utils';

const T = { timeout: 8000 };
/**
 * Not constant: the last group below signs in again and replaces it.
 */
let uid: string;
// The named writer: a user of this file's own, so other files' counts of seeded users hold.
let writer: string;
/**
 * Shared by the diary tests. The first of them adds three logs to it, so a test that needs an
 * empty or known geocache inserts its own.
 */
let cacheid: number;
let noRowWriter: string;

/**
 * Returns the stored row with the columns the database fills in, which is how callers learn a new
 * geocacheid. single() makes anything but exactly one row an error, and errors throw, so a broken
 * setup stops the test at once.
 */
async function insert(table: string, row: Record<string, unknown>) {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

beforeAll(async () => {
  uid = (await signInApp()).id;
  writer = (await newTestUser()).id;
  await insert('users', { userid: writer, username: '日记作者' });
  cacheid = (await insert('geocache', { name: '日记测试', userid: writer })).geocacheid as number;
  // A writer with an account but no users row.
  noRowWriter = (await newTestUser()).id;
});

/**
 * An image source may be one object or an array of them. Wrapping and flattening handles both:
 * {uri: 'a'} becomes [{uri: 'a'}], and [{uri: 'a'}] stays as it is, so index 0 is the first
 * source. An element without a source makes this throw.
 */
const imageUri = (el: { props: { source?: unknown } }) => ([el.props.source].flat()[0] as { uri: string }).uri;

describe('diary', () => {
  test('logs newest first by their full time, with fallbacks, status and a photo button only with a picture', async () => {
    // Two logs share 5 March and differ just in the hour, 08:00 and 16:30, so sorting by day alone
    // would not settle their order. They go in as morning, afternoon, then the day before, and
    // must show as afternoon, morning, day before. The two logs without a picture cover both ''
    // and null.
    await insert('logposts', { cacheid, user_id: writer, content: '早上来过', log: true, poster_url: '', created_at: '2026-03-05T08:00:00' });
    await insert('logposts', {
      cacheid,
      user_id: writer,
      content: '下午又来',
      log: true,
      poster_url: 'http://127.0.0.1:1/storage/v1/object/public/avator_upload/seed/post-1.png',
      created_at: '2026-03-05T16:30:00',
    });
    await insert('logposts', { cacheid, user_id: noRowWriter, content: '', log: false, poster_url: null, created_at: '2026-03-04T12:00:00' });
    await renderAt(`/maplog?cacheid=${cacheid}`, uid);
    await screen.findByText('宝藏日记', {}, T);
    // The pattern is anchored at both ends so that it counts the cards alone; logblock-avatar and
    // logblock-photo share the prefix but have no number after it.
    await waitFor(() => expect(screen.getAllByTestId(/^logblock-\d+$/)).toHaveLength(3), T);
    // Each card reads its own post before it shows the text.
    for (const t of ['下午又来', '早上来过', '他没有留下日志']) await screen.findByText(t, {}, T);
    const cards = screen.getAllByTestId(/^logblock-\d+$/);
    // Collects the text of each card separately, so the checks below tie a writer, status and date
    // to one position in the list. A text found in the wrong card fails.
    const texts = cards.map((c) => within(c).queryAllByText(/.+/).map((t) => t.props.children as string));
    expect(texts[0]).toEqual(expect.arrayContaining(['日记作者', '找到了', '下午又来', '2026年3月5日']));
    expect(texts[1]).toEqual(expect.arrayContaining(['日记作者', '找到了', '早上来过', '2026年3月5日']));
    expect(texts[2]).toEqual(expect.arrayContaining(['匿名用户', '没找到', '他没有留下日志', '2026年3月4日']));
    expect(imageUri(within(cards[2]!).getByTestId('logblock-avatar'))).toBe(defaultAvatarUrl());
    // The photo button of the first card is awaited before the other two are checked for having
    // none.
    await waitFor(() => expect(within(cards[0]!).getByTestId('logblock-photo')).toBeTruthy(), T);
    expect(within(cards[1]!).queryByTestId('logblock-photo')).toBeNull();
    expect(within(cards[2]!).queryByTestId('logblock-photo')).toBeNull();

    await act(async () => void fireEvent.press(within(cards[0]!).getByTestId('logblock-photo')));
    await waitFor(() => expect(currentRoute().name).toBe('image_Details'), T);
    expect(currentRoute().params.imagepath).toBe('http://127.0.0.1:1/storage/v1/object/public/avator_upload/seed/post-1.png');
    // Compared with the route parameter, which the line above has already tied to the stored
    // poster_url, so the picture is followed from the row through the route to the screen.
    expect(imageUri(await screen.findByTestId('image-details-picture', {}, T))).toBe(currentRoute().params.imagepath);
  });

  test('the leading button opens the detail page on top; back returns to the diary', async () => {
    await renderAt(`/maplog?cacheid=${cacheid}`, uid);
    await screen.findByText('宝藏日记', {}, T);
    await act(async () => void fireEvent.press(screen.getByTestId('maplog-leading')));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapspecific', params: { cacheid: String(cacheid) } }), T);
    // Going back lands on the diary just because the detail page was put on top of it; had it
    // replaced the diary, this would lead elsewhere.
    await act(async () => safePop());
    await waitFor(() => expect(currentRoute().name).toBe('maplog'), T);
  });

  test('a geocache without logs shows "还没有任何内容"', async () => {
    // A new geocache, since the shared one already carries the logs of the first test.
    const empty = (await insert('geocache', { name: '空', userid: writer })).geocacheid as number;
    await renderAt(`/maplog?cacheid=${empty}`, uid);
    expect(await screen.findByText('还没有任何内容', {}, T)).toBeTruthy();
  });
});

describe('message board', () => {
  test('messages newest first; a writer without a row shows the fallbacks and opens profile "id"', async () => {
    const board = (await insert('geocache', { name: '留言板', userid: writer })).geocacheid as number;
    // Inserted oldest first, so a board that showed rows in insertion order would fail the checks
    // on order.
    await insert('logmessages', { cacheid: board, user_id: writer, content: '先到', created_at: '2026-03-05T08:00:00' });
    await insert('logmessages', { cacheid: board, user_id: noRowWriter, content: '后到', created_at: '2026-03-05T09:00:00' });
    await renderAt(`/mapmessage?cacheid=${board}`, uid);
    expect(await screen.findByText('此宝藏的留言', {}, T)).toBeTruthy();
    expect(screen.getByText('玩家: ')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('message-card')).toHaveLength(2), T);
    expect(screen.getAllByTestId('message-content').map((t) => t.props.children)).toEqual(['后到', '先到']);
    // Runs parallel to the contents above: position 0 is the writer without a users row and
    // position 1 the named one. The presses below rely on the same positions.
    expect(screen.getAllByTestId('message-writer').map((t) => t.props.children)).toEqual(['name', '日记作者']);
    expect(imageUri(screen.getAllByTestId('message-avatar')[0]!)).toBe(defaultAvatarUrl());
    await act(async () => void fireEvent.press(screen.getAllByTestId('message-card')[0]!));
    // For a writer without a users row, the profile gets the literal text 'id', not the account id
    // stored in the message.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'personprofile', params: { userID: 'id' } }), T);
    await act(async () => safePop());
    // The cards are looked up again after going back, with a wait, instead of reusing elements
    // found before the profile page opened.
    await act(async () => void fireEvent.press((await screen.findAllByTestId('message-card', {}, T))[1]!));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'personprofile', params: { userID: writer } }), T);
  });

  test('each "发送" stores one message and opens the board; the text stays in the composer', async () => {
    const board = (await insert('geocache', { name: '发送', userid: writer })).geocacheid as number;
    await renderAt(`/maplogmessage?cacheid=${board}&userid=`, uid);
    await screen.findByText('留下你的话告诉藏宝者', {}, T);
    await act(async () => void fireEvent.changeText(screen.getByTestId('maplogmessage-text'), '藏得真好'));
    await act(async () => void fireEvent.press(screen.getByTestId('button-发送')));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapmessage', params: { cacheid: String(board) } }), T);
    expect(await screen.findByText('藏得真好', {}, T)).toBeTruthy();
    // Filtered by geocache alone. As this board is new, a single row in the result proves that one
    // press stored one message, whoever the writer is.
    const { data } = await serviceClient().from('logmessages').select('*').eq('cacheid', board);
    expect(data).toEqual([expect.objectContaining({ user_id: uid, content: '藏得真好' })]);
    await act(async () => safePop());
    await waitFor(() => expect(currentRoute().name).toBe('maplogmessage'), T);
    expect(screen.getByTestId('maplogmessage-text').props.value).toBe('藏得真好');
  });

  test.each([
    ['diary', '/maplog?cacheid=1'],
    ['board', '/mapmessage?cacheid=1'],
  ])('a failed read of the %s shows "Error loading data"', async (_l, path) => {
    const { anonKey } = testEnv();
    // Reset comes before initialize so that the client signed in earlier is replaced. The new one
    // points at loopback port 9, where reads fail to connect, and uid is still the id from the
    // earlier sign-in, because none could succeed now.
    SupaFlow.resetForTests();
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: memoryStore() });
    try {
      await renderAt(path, uid);
      expect(await screen.findByText('Error loading data', {}, T)).toBeTruthy();
    } finally {
      // In finally, so it also runs when the assertion fails. The next case then starts from a
      // fresh sign-in and not from the client that can't connect.
      uid = (await signInApp()).id;
    }
  });
});
