// The discover feed, post cards, comments and the composer against the local backend, as
// fresh users. The backend stamps a post dated in the future with its own clock, so seeded
// posts head the feed in the order they are stored; checks look at this test's posts only.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

import { PFAppState } from '../../../app_state';
import { FakePositionService, setPositionService } from '../../../platform/location';
import { RecordingShare, setShareService } from '../../../platform/share';
import { safePop } from '../../../plendoutils/nav/nav';
import { closeTopSheet } from '../../../plendoutils/sheets';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { newTestUser, serviceClient } from '../../../../test/backend';
import { FEED_PAGE_SIZE, postCardParams, readFeedPage } from '../feed';
import { ForumUserOverviewRow } from '../../../backend/supabase/database/database';
import { DRAWER_VERSION_LINE } from '../../../components/drawerbody/drawerbody_widget';
import { PostcontainWidget, shareInvitationText } from '../postcontain/postcontain_widget';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
/**
 * The same mock function the composer calls, typed as a mock so that a test can decide what the
 * user "picked".
 */
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Backend round trips can outlast the testing library's default wait of one second, so waits that
 * depend on them get eight.
 */
const T = { timeout: 8000 };
const service = serviceClient();

/**
 * The client reports a failure in the `error` field instead of rejecting. Throwing here stops a
 * test at the query that failed, not at a later, puzzling expectation. `PromiseLike` is enough
 * because query builders are thenables.
 */
async function check<R extends { error: { message: string } | null }>(p: PromiseLike<R>): Promise<R> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

/**
 * A null username is stored as an empty string. `extra` is spread last, so it can add columns or
 * replace the two set here.
 */
async function profile(id: string, username: string | null, extra: Record<string, unknown> = {}) {
  await check(service.from('users').insert({ userid: id, username: username ?? '', ...extra }));
}

/**
 * Ids stored since the last clean-up. `afterEach` takes them with `splice(0)`, which empties the
 * array in the same step, so the next test starts with none.
 */
const seeded: number[] = [];
/**
 * Returns the new post's id and records it for deletion. `extra` comes last and may override any
 * default column, such as the title.
 */
async function seedPost(user: string, content: string, at: string, extra: Record<string, unknown> = {}) {
  const r = await check(
    service.from('posts').insert({ user_id: user, title: '标题', content, created_at: at, ...extra }).select('id').single(),
  );
  const id = (r.data as { id: number }).id;
  seeded.push(id);
  return id;
}

let me: { id: string };
let shares: RecordingShare;
// The position and share services are replaced before the app signs in, so no test reaches the
// device's own. `mockReset` also drops the picker result an earlier test set. The profile name
// given here is the one later tests look for as author.
beforeEach(async () => {
  setPositionService(new FakePositionService());
  shares = new RecordingShare();
  setShareService(shares);
  library.mockReset();
  me = await signInApp();
  await profile(me.id, '发帖人');
});
afterEach(async () => {
  await act(async () => {
    // `closeTopSheet` is called until it reports nothing left to close, so stacked sheets go as
    // well; `act` lets the resulting state updates settle.
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
  // Each test's posts lead the feed alone.
  await check(service.from('posts').delete().in('id', seeded.splice(0)));
});

describe('feed reads', () => {
  test('newest first; pages follow on without overlap; blocked and own authors left out', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    const ids: number[] = [];
    // Stored one after another on purpose: all carry the same date, so the order of storing
    // decides the order in the feed, and parallel inserts would make it random.
    for (let i = 0; i < 22; i++) ids.push(await seedPost(a.id, `A${i}`, '2199-01-01T00:00:00'));
    // Stored last, so it is the newest and has to head the feed.
    const byB = await seedPost(b.id, 'B', '2199-01-01T00:00:00');
    // Keeps the ids of this test's posts in feed order, since the backend may hold others. A
    // missing id becomes -1, which isn't among the seeded ones.
    const mine = (rows: { postId: number | null }[]) => rows.map((r) => r.postId).filter((id) => id === byB || ids.includes(id ?? -1));
    const first = await readFeedPage(0, { blocked: [] });
    const second = await readFeedPage(1, { blocked: [] });
    expect(first).toHaveLength(FEED_PAGE_SIZE);
    const both = [...first, ...second].map((r) => r.postId);
    // A post appearing on both pages would make the set smaller than the list.
    expect(new Set(both).size).toBe(both.length);
    // The 23 seeded posts in reverse order of storing: B's, then A21 down to A0, with none lost
    // where the pages meet.
    expect(mine([...first, ...second])).toEqual([byB, ...[...ids].reverse()]);
    // Each page continues where the last one ended.
    const last = first.at(-1)?.postCreatedAt?.getTime() ?? 0;
    // Equal times pass, as posts may share one; a row without a time counts as 0.
    expect(second.every((r) => (r.postCreatedAt?.getTime() ?? 0) <= last)).toBe(true);

    // The second entry contains a comma and parentheses, which have a meaning in filter
    // expressions. It has to be taken as a plain value, so the query still works and B alone
    // disappears from this test's posts.
    const withoutB = await readFeedPage(0, { blocked: [b.id, 'x),author_id.neq.(0'] });
    expect(withoutB.map((r) => r.postId)).not.toContain(byB);
    // With B's post gone, the last one stored for A, number 21, leads.
    expect(mine(withoutB)[0]).toBe(ids[21]);
    const notByA = await readFeedPage(0, { blocked: [], notBy: a.id });
    expect(mine(notByA)).toEqual([byB]);
  });

  // The cast lets a case give just the columns it is about; the others stay undefined in the row.
  const row = (data: Record<string, unknown>) => new ForumUserOverviewRow({ post_id: 5, author_id: 'u', ...data } as never);
  test.each([
    ['empty columns', row({ poster_url: '', author_username: null, author_avatar: null, comment_count: null, post_created_at: null }), { posterUrl: '11', authorName: '', authorAvatar: '', commentCount: null, timeText: '' }],
    ['a null picture', row({ poster_url: null, comment_count: 3 }), { posterUrl: '11', commentCount: '3' }],
    ['a picture', row({ poster_url: 'http://x/p.png', comment_count: 0 }), { posterUrl: 'http://x/p.png', commentCount: '0' }],
  ])('card parameters from a row with %s', (_name, r, expected) => {
    // `toMatchObject` compares just the listed keys. Together the cases pin down that an empty and
    // a null picture give the same `posterUrl`, and that a count of 0 becomes "0" while a null
    // count stays null.
    expect(postCardParams(r)).toMatchObject(expected);
  });
});

describe('post card', () => {
  // A card with every optional text empty, written by the signed-in user. `over` is spread last,
  // so a test states only what differs.
  const card = (over: Partial<Parameters<typeof PostcontainWidget>[0]> = {}) => ({
    authorId: me.id,
    posterUrl: '11',
    authorName: '',
    authorAvatar: '',
    timeText: '',
    postTitle: null,
    postContent: null,
    commentCount: null,
    postId: 0,
    ...over,
  });

  test('fallbacks, no greeting on one’s own post, no picture when the row has none; share text', async () => {
    const postId = await seedPost(me.id, '', '2198-01-01T00:00:00', { poster_url: '' });
    await renderAt('/homeee?bare=1', me.id);
    // This second render shows the card on its own, and `screen` refers to it from here on; the
    // render before it set up the app and its route.
    await render(<PostcontainWidget {...card({ postId })} />);
    expect(await findText('contain')).toBeTruthy();
    // With `exact: false` a substring is enough, so the placeholder may stand inside a longer
    // line.
    for (const t of ['name', '  •  time'.trim(), 'count']) expect(screen.getByText(t, { exact: false })).toBeTruthy();
    expect(screen.queryByText('打招呼')).toBeNull();
    expect(screen.queryByTestId(`post-picture-${postId}`)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(shares.shared).toEqual([shareInvitationText()]);
  });

  test('a greeting stores the row, opens its conversation and hides the chip; another card of the author is refused', async () => {
    const author = await newTestUser();
    await profile(author.id, '作者');
    // Two posts by one author, because the refusal further down must depend on the author greeted
    // and not on the post.
    const older = await seedPost(author.id, '旧帖', '2198-01-01T00:00:00');
    const postId = await seedPost(author.id, '来玩', '2198-01-02T00:00:00', { poster_url: 'http://127.0.0.1:1/p.png' });
    await renderAt('/discoverpage?bare=1', me.id);
    expect(await screen.findByTestId(`post-picture-${postId}`, {}, T)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`greet-${postId}`));
    await waitFor(() => expect(currentRoute().name).toBe('ChatDemo'), T);
    // Route parameters arrive as strings, hence the `Number(orderid)` in the query below.
    const { orderid, senderid } = currentRoute().params as { orderid: string; senderid: string };
    expect(senderid).toBe(author.id);
    const stored = await check(service.from('chatresponse').select('receiver_id, sender_id, message').eq('orderid', Number(orderid)));
    // In the stored row the greeted author is `sender_id` and the user who tapped is
    // `receiver_id`, which is why the count at the end filters on `receiver_id`.
    expect(stored.data).toEqual([{ receiver_id: me.id, sender_id: author.id, message: '你好啊' }]);

    await act(async () => safePop());
    await waitFor(() => expect(currentRoute().name).toBe('discoverpage'));
    expect(screen.queryByTestId(`greet-${postId}`)).toBeNull();
    // The author's other card still offers the greeting; tapping it has to bring the refusal
    // message.
    await fireEvent.press(screen.getByTestId(`greet-${older}`));
    expect(await findText('您已向对方打过招呼，不能重复操作')).toBeTruthy();
    const all = await check(service.from('chatresponse').select('id').eq('receiver_id', me.id));
    // Still one row, so the refused tap stored nothing.
    expect(all.data).toHaveLength(1);
  });
});

describe('comments', () => {
  test('"(0)" and an empty list, a spaces-only refusal, then a comment stored as typed and listed under "(1)"', async () => {
    const postId = await seedPost(me.id, '评论我', '2198-01-03T00:00:00');
    await renderAt('/discoverpage?bare=1', me.id);
    await fireEvent.press(await screen.findByTestId(`comments-${postId}`, {}, T));
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('(0)'), T);
    expect(screen.queryByTestId('comment')).toBeNull();

    // Three spaces are not empty as a string, so this shows that the check ignores whitespace.
    await fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(await findText('内容不能为空，请输入一些文字。')).toBeTruthy();

    // The spaces around the text have to survive: trimming serves the emptiness check, not what is
    // stored, as the last expectation confirms.
    await fireEvent.changeText(screen.getByTestId('comment-input'), ' 好看 ');
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    const line = await screen.findByTestId('comment', {}, T);
    expect(within(line).getByText('发帖人')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('comment-count')).toHaveTextContent('(1)'), T);
    // The input is cleared after a successful send, so a second tap can't post the same text
    // again.
    expect(screen.getByTestId('comment-input')).toHaveProp('value', '');
    const stored = await check(service.from('comments').select('content, user_id').eq('post_id', postId));
    expect(stored.data).toEqual([{ content: ' 好看 ', user_id: me.id }]);
  });
});

describe('discover tab', () => {
  test('the feed leaves out blocked authors in every layout; "好友" also my own posts; the chip index stays', async () => {
    const [friend, blocked] = await Promise.all([newTestUser(), newTestUser()]);
    await Promise.all([profile(friend.id, '朋友'), profile(blocked.id, '被拉黑')]);
    const theirs = await seedPost(friend.id, '朋友的帖子', '2197-01-02T00:00:00');
    const mine = await seedPost(me.id, '我的帖子', '2197-01-03T00:00:00');
    // Stored last, so it would lead the feed if the block were not applied.
    const hidden = await seedPost(blocked.id, '不该出现', '2197-01-04T00:00:00');
    await check(service.from('blocked_users').insert({ blocker_id: me.id, blocked_id: blocked.id }));
    await renderAt('/discoverpage?bare=1', me.id);

    const ours = [mine, theirs, hidden];
    // Reads the list's `data` instead of the rendered rows, because a virtualized list may not
    // have drawn them all.
    const shown = () => (screen.getByTestId('discover-feed').props.data as ForumUserOverviewRow[]).map((r) => r.postId).filter((id) => ours.includes(id ?? -1));
    await waitFor(() => expect(shown().slice(0, 2)).toEqual([mine, theirs]), T);
    expect(shown()).not.toContain(hidden);
    await fireEvent.press(screen.getByRole('tab', { name: '附近' }));
    expect(shown().slice(0, 2)).toEqual([mine, theirs]);
    await fireEvent.press(screen.getByRole('tab', { name: '好友' }));
    // Waits, since the feed needs a moment to change; once the friend's post leads, the user's
    // own, which stood before it, must be gone.
    await waitFor(() => expect(shown()[0]).toBe(theirs), T);
    expect(shown()).not.toContain(mine);
    expect(shown()).not.toContain(hidden);
    expect(PFAppState.instance.discoverTabIndex).toBe(2);
  });

  test('the next page comes at the list’s end; a long press reports others’ posts only', async () => {
    const author = await newTestUser();
    await profile(author.id, '多产');
    const ids: number[] = [];
    // `padStart` keeps the minutes at two digits, as in "00:07", so the timestamps stay valid. Two
    // posts more than a page make sure that a second page exists.
    for (let i = 0; i < FEED_PAGE_SIZE + 2; i++) ids.push(await seedPost(author.id, `第${i}篇`, `2196-01-01T00:${String(i).padStart(2, '0')}:00`));
    const mine = await seedPost(me.id, '自己的', '2196-01-02T00:00:00');
    await renderAt('/discoverpage?bare=1', me.id, (app) => (app.discoverTabIndex = 1));
    const list = () => screen.getByTestId('discover-feed');
    await waitFor(() => expect(list().props.data).toHaveLength(FEED_PAGE_SIZE), T);
    // No real scrolling happens under test, so the list's end is reported by calling its handler
    // directly.
    await act(async () => list().props.onEndReached());
    // Not an exact length, because posts from elsewhere may fill up the second page.
    await waitFor(() => expect(list().props.data.length).toBeGreaterThan(FEED_PAGE_SIZE), T);
    const ours = [mine, ...ids];
    const shown = (list().props.data as ForumUserOverviewRow[]).map((r) => r.postId).filter((id) => ours.includes(id ?? -1));
    expect(shown.slice(0, 3)).toEqual([mine, ids[ids.length - 1], ids[ids.length - 2]]);

    await fireEvent(await screen.findByTestId(`post-${mine}`, {}, T), 'longPress');
    // The user's own post must not bring up the report choices; the same press on another author's
    // post below does.
    expect(screen.queryByText('不符合预期')).toBeNull();
    await fireEvent(screen.getByTestId(`post-${ids[ids.length - 1]}`), 'longPress');
    expect(await findText('不符合预期')).toBeTruthy();
  });

  test('the menu button reveals the side drawer and a second tap hides it; the profile tab’s flag is not touched', async () => {
    await renderAt('/discoverpage?bare=1', me.id);
    const drawer = () => screen.getByTestId('discover-drawer');
    // The drawer is mounted even while hidden, so its presence proves nothing; `pointerEvents`
    // tells whether it can be used.
    expect(drawer()).toHaveProp('pointerEvents', 'none');
    expect(within(drawer()).getByText(DRAWER_VERSION_LINE.trim(), { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('discover-menu'));
    expect(drawer()).toHaveProp('pointerEvents', 'auto');
    await fireEvent.press(screen.getByTestId('discover-menu'));
    expect(drawer()).toHaveProp('pointerEvents', 'none');
    expect(PFAppState.instance.menuOpen).toBe(false);
  });

  test('"+" opens the composer; an empty text cannot be published, a typed one once it has rested 2 s, is stored and the discover tab replaces the composer', async () => {
    await renderAt('/discoverpage?bare=1', me.id);
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    // `toEqual` also rules out additional route parameters.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'postsometingpage', params: { userid: me.id } }), T);
    expect(await findText('发帖人')).toBeTruthy();
    // The discover page's "+" carries the same label and may still be mounted underneath, so the
    // last match is taken as the composer's.
    const publish = () => screen.getAllByRole('button', { name: '发布' }).at(-1)!;
    expect(publish()).toBeDisabled();
    // The button takes the text once typing has rested for 2 s; measured, not slept, so a busy machine can't race it.
    const typed = Date.now();
    await fireEvent.changeText(screen.getByTestId('post-text'), '今天的探险');
    expect(publish()).toBeDisabled();
    await waitFor(() => expect(publish()).toBeEnabled(), { timeout: 5000 });
    // The lower bound lies 50 ms under the two seconds to allow for timer rounding; the 5-second
    // timeout above is the upper one.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(1950);
    await fireEvent.press(publish());
    await waitFor(() => expect(currentRoute().name).toBe('discoverpage'), T);
    const stored = await check(service.from('posts').select('content, title, poster_url').eq('user_id', me.id));
    // Title and picture are stored as empty strings, not null, when the user gives neither.
    expect(stored.data).toEqual([{ content: '今天的探险', title: '', poster_url: '' }]);
  });

  test.each([
    ['a picture is uploaded and shown', 'photo.png', true],
    ['another format is refused', 'notes.txt', false],
  ])('composer media: %s', async (_name, fileName, accepted) => {
    // Both cases use the same bytes and the same generic type in the data URI, so the file name
    // alone separates the accepted pick from the refused one.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`, fileName, width: 1, height: 1 }],
    });
    await renderAt(`/postsometingpage?userid=${me.id}`, me.id);
    await fireEvent.press(screen.getByTestId('post-add-media'));
    await fireEvent.press(await findText('您的照片库'));
    if (accepted) expect(await screen.findByTestId('post-preview', {}, T)).toBeTruthy();
    else {
      // "text/plain" can only come from the `.txt` ending, as the URI names another type. The
      // missing preview shows that the refused file was not attached.
      expect(await findText('Invalid file format: text/plain')).toBeTruthy();
      expect(screen.queryByTestId('post-preview')).toBeNull();
    }
  });
});
