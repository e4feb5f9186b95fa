// The chat tab, the conversation screen and the block and report sheets, rendered in the app
// against the local backend as fresh users.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Linking } from 'react-native';

import { PFAppState } from '../../app_state';
import { config } from '../../config';
import { MessageblockWidget } from '../../pages/main_page/messageblock/messageblock_widget';
import { NearblockWidget } from '../../pages/main_page/nearblock/nearblock_widget';
import { Tab1Widget } from '../../pages/game_page/tab1/tab1_widget';
import { FakePositionService, setPositionService } from '../../platform/location';
import { MapStore } from '../../platform/map/map_store';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { pushNamed } from '../../plendoutils/nav/nav';
import { closeTopSheet } from '../../plendoutils/sheets';
import { currentRoute, findText, renderAt, signInApp } from '../../map/__tests__/map_test_utils';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

/**
 * Passed to the find and wait helpers where a screen first has to load from the backend; their
 * default wait is one second.
 */
const T = { timeout: 8000 };
const service = serviceClient();
/**
 * Has to match the text on the screen character for character, since it is looked up as a whole.
 */
const TWO_MESSAGES = '您已发送两条消息，请等待对方回复才可继续聊天。';

/**
 * Supabase queries report a failure in the error field instead of rejecting, so an unchecked seed
 * could fail silently and the test would break somewhere else. PromiseLike is enough, as the query
 * builders are thenables.
 */
async function check<R extends { error: { message: string } | null }>(p: PromiseLike<R>): Promise<R> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

/**
 * The extra columns are spread last, so they can add to the row, such as Avatar_url or intro, or
 * override the two given ones.
 */
async function profile(id: string, username: string, extra: Record<string, unknown> = {}) {
  await check(service.from('users').insert({ userid: id, username, ...extra }));
}

/**
 * The columns run against their names: receiver_id holds the writer and sender_id the person
 * written to. Without an orderid the field drops out of the request and the returned row tells
 * which conversation was started; passing that number on adds to the same conversation. A missing
 * time is left out in the same way.
 */
async function seedMessage(orderid: number | undefined, writer: string, to: string, message: string | null, at?: string) {
  const r = await check(
    service.from('chatresponse').insert({ orderid, receiver_id: writer, sender_id: to, message, created_at: at }).select('orderid').single(),
  );
  return (r.data as { orderid: number }).orderid;
}

/**
 * Sorted by id so that at(-1) can be taken as the latest send. The two person columns keep the
 * swapped meaning described at seedMessage.
 */
async function stored(orderid: number) {
  const r = await check(service.from('chatresponse').select('receiver_id, sender_id, message').eq('orderid', orderid).order('id'));
  return r.data ?? [];
}

/**
 * Reads one direction only, the people this user has blocked, not those who blocked them.
 */
async function blocksOf(blocker: string) {
  const r = await check(service.from('blocked_users').select('blocked_id').eq('blocker_id', blocker));
  return (r.data as { blocked_id: string }[]).map((b) => b.blocked_id);
}

let me: { id: string };
// The location cache and the position service outlive a single test, so both are reset before the
// app signs in; otherwise a position from one test could move the map in another.
beforeEach(async () => {
  resetLocationCacheForTests();
  setPositionService(new FakePositionService());
  me = await signInApp();
  await profile(me.id, '我自己');
});
afterEach(async () => {
  await act(async () => {
    // closeTopSheet is called until it reports that nothing was left to close, so stacked sheets
    // go too. The loop runs inside act because closing changes what is rendered.
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

describe('chat rows and contact cards', () => {
  // Missing and empty differ by field: an empty time falls back to 1:00 PM just like a missing
  // one, while the next test shows that an empty name or message gets no fallback.
  test.each([
    ['a missing name, time and message', {}, ['陌生人', '1:00 PM', '信息为空']],
    ['an empty time', { name: '甲', time: '', message: '嗨' }, ['甲', '1:00 PM', '嗨']],
    ['given values', { name: '乙', time: '14:05', message: '在吗' }, ['乙', '14:05', '在吗']],
  ])('%s', async (_name, props, texts) => {
    await render(<MessageblockWidget unread={false} {...props} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByTestId('messageblock-unread')).toBeNull();
  });

  test('an empty name and message stay empty; unread shows the red dot', async () => {
    await render(<MessageblockWidget name="" message="" unread time="9:00" />);
    expect(screen.queryByText('陌生人')).toBeNull();
    expect(screen.queryByText('信息为空')).toBeNull();
    expect(screen.getByTestId('messageblock-unread')).toBeTruthy();
  });

  // The limit is 14 characters. The first name has exactly 14 and stays whole; the second has 15,
  // so its first 14 are kept and the ellipsis takes the place of the last.
  test.each([
    ['十四个字的名字十四个字的名字', '十四个字的名字十四个字的名字'],
    ['十五个字的名字十五个字的名字啊', '十五个字的名字十五个字的名字…'],
  ])('the contact card shortens %s', async (name, shown) => {
    await render(<NearblockWidget name={name} intro="你好" avatar="x" marked={false} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // Neither this line nor the city below is among the props passed, so the card supplies both
    // texts itself. The dot likewise shows although marked is false.
    expect(screen.getByText('年龄 射手座')).toBeTruthy();
    expect(screen.getByText('上海')).toBeTruthy();
    expect(screen.getByTestId('nearblock-dot')).toBeTruthy();
  });

  // The fixed height keeps a row of chips from shifting when the selection moves. The rerender
  // changes the same chip from unselected to selected, and its bar takes the width passed in, 70.
  test('the underlined chip draws its bar only when selected, 40 high either way', async () => {
    const view = await render(<Tab1Widget label="最近聊天" selected={false} width={70} />);
    expect(screen.queryByTestId('tab1-bar-最近聊天')).toBeNull();
    expect(screen.getByTestId('tab1-最近聊天')).toHaveStyle({ height: 40 });
    await view.rerender(<Tab1Widget label="最近聊天" selected width={70} />);
    expect(screen.getByTestId('tab1-bar-最近聊天')).toHaveStyle({ width: 70, height: 2 });
    expect(screen.getByTestId('tab1-最近聊天')).toHaveStyle({ height: 40 });
  });
});

describe('chat tab', () => {
  test('recent chats: partner names or the fallbacks, the time as hours and minutes, a tap opens the conversation', async () => {
    const [named, unnamed] = await Promise.all([newTestUser(), newTestUser()]);
    await profile(named.id, '老朋友', { Avatar_url: 'http://127.0.0.1:1/a.png' });
    const first = await seedMessage(undefined, named.id, me.id, '下午见', '2026-12-20T13:07:00');
    // This partner has no row in users and the message is null, so one row exercises both
    // fallbacks, the stranger name and the empty-message text.
    const second = await seedMessage(undefined, unnamed.id, me.id, null, '2026-12-21T09:30:00');
    await renderAt('/chatpage?bare=1', me.id);

    const firstRow = await screen.findByTestId(`recent-${first}`, {}, T);
    expect(within(firstRow).getByText('老朋友')).toBeTruthy();
    // Stored as the app zone's wall time (+08:00); the device shows that instant on its own clock.
    const sent = new Date(Date.UTC(2026, 11, 20, 5, 7));
    // Built from local hours so the test holds in any time zone: 13:07 at +08:00 is 05:07 UTC,
    // which reads 05:07 on a UTC machine and 13:07 on one at +08:00. Month 11 is December, as
    // months count from zero.
    const hhmm = `${String(sent.getHours()).padStart(2, '0')}:${String(sent.getMinutes()).padStart(2, '0')}`;
    expect(within(firstRow).getByText(hhmm)).toBeTruthy();
    expect(within(firstRow).getByText('下午见')).toBeTruthy();
    const secondRow = screen.getByTestId(`recent-${second}`);
    expect(within(secondRow).getByText('陌生人')).toBeTruthy();
    expect(within(secondRow).getByText('信息为空')).toBeTruthy();

    await fireEvent.press(secondRow);
    // The number from the database arrives as a string, because route parameters are text.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'ChatDemo', params: { orderid: String(second), senderid: unnamed.id } }));
  });

  test('friends: accepted both ways only, blocked ones left out; the chip stays chosen; a long press reports without a new page', async () => {
    const [friend, pending, blocked] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
    await Promise.all([profile(friend.id, '好朋友', { intro: '爱爬山' }), profile(pending.id, '待回关'), profile(blocked.id, '已拉黑')]);
    // A follow row has a direction, so a friendship needs two accepted rows. The friend has both,
    // the second person's way back is still pending, and the third has both but is blocked below.
    const follow = (f: string, t: string, status: string) => ({ follower_id: f, followed_id: t, status });
    await check(
      service.from('user_followers').insert([
        follow(me.id, friend.id, 'accepted'),
        follow(friend.id, me.id, 'accepted'),
        follow(me.id, pending.id, 'accepted'),
        follow(pending.id, me.id, 'pending'),
        follow(me.id, blocked.id, 'accepted'),
        follow(blocked.id, me.id, 'accepted'),
      ]),
    );
    await check(service.from('blocked_users').insert({ blocker_id: me.id, blocked_id: blocked.id }));
    await renderAt('/chatpage?bare=1', me.id);
    await fireEvent.press(screen.getByRole('tab', { name: '我的好友' }));
    // Waiting for the friend first gives the absence checks below their meaning; before the list
    // has loaded, they would pass on an empty screen.
    expect(await findText('好朋友')).toBeTruthy();
    expect(screen.getByText('爱爬山')).toBeTruthy();
    expect(screen.queryByText('待回关')).toBeNull();
    expect(screen.queryByText('已拉黑')).toBeNull();
    // The choice is kept in the app state, which is why other tests can open the friends list by
    // setting chatTabIndex to 1.
    expect(PFAppState.instance.chatTabIndex).toBe(1);

    await fireEvent(screen.getByTestId(`friend-${friend.id}`), 'longPress');
    expect(await findText('不符合预期')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottom-report-close'));
    await waitFor(() => expect(screen.queryByText('不符合预期')).toBeNull());
    expect(currentRoute().name).toBe('chatpage');
    // Closing the sheet must not block anyone: the list still holds just the block seeded above.
    expect(await blocksOf(me.id)).toEqual([blocked.id]);

    await fireEvent.press(screen.getByTestId(`friend-${friend.id}`));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'personprofile', params: { userID: friend.id } }));
  });

  test('without a position the map stays at (37.0, 119.0), with both kinds of markers added', async () => {
    // The map draws the rows of its area: a game and a geocache there.
    const game = await service.from('games').insert({ title: '聊天地图的游戏', userid: me.id, isdeploy: true, start_latitude: 37.0001, start_longitude: 119.0 }).select('gameid').single();
    // Both markers lie close to the expected centre: 0.0003 degrees south is roughly 33 metres,
    // and the game's 0.0001 degrees north roughly 11, so the map's area takes in both at zoom 18.
    const cache = await service.from('geocache').insert({ name: '聊天地图的宝藏', latitude: 36.9997, longitude: 119.0 }).select('geocacheid').single();
    // The first error found is compared with null, so one check covers both inserts.
    expect(game.error ?? cache.error).toBeNull();
    const gameMarker = `marker-game-${(game.data as { gameid: number }).gameid}`;
    const cacheMarker = `marker-geocache-${(cache.data as { geocacheid: number }).geocacheid}`;
    const added: string[] = [];
    let view: { centre: unknown; zoom: number } | undefined;
    // A function rather than an arrow, so that this is the map store being called. It records the
    // marker ids along with the centre and zoom at that moment, and draws nothing.
    const spy = jest.spyOn(MapStore.prototype, 'addMarkers').mockImplementation(async function (this: MapStore, markers) {
      added.push(...markers.map((m) => m.testID ?? ''));
      view = { centre: this.getCenter(), zoom: this.getZoom() };
      return true;
    });
    try {
      await renderAt('/chatpage?bare=1', me.id);
      // No native layout happens under test, so the map is told its size by hand.
      await fireEvent(await screen.findByTestId('chat-map', {}, T), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
      // Further markers are allowed, since other rows in the same area of the database may be
      // drawn too.
      await waitFor(() => expect(added).toEqual(expect.arrayContaining([gameMarker, cacheMarker])), T);
      expect(view).toEqual({ centre: expect.objectContaining({ latitude: 37.0, longitude: 119.0 }), zoom: 18 });
    } finally {
      // The spy sits on the prototype shared by all map stores, so it must be removed even when an
      // expectation fails.
      spy.mockRestore();
    }
  });

  test('the system back does nothing on the tab', async () => {
    // Starts on another page so that there is something to go back to; with the tab as the first
    // page, staying on it would prove little.
    await renderAt('/homeee?bare=1', me.id);
    await act(async () => {
      void pushNamed('chatpage', { bare: '1' });
    });
    await screen.findByTestId('chatpage', {}, T);
    await act(async () => {
      // React Native delivers Android's back button through this event, so emitting it stands in
      // for a real press.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(currentRoute().name).toBe('chatpage');
  });
});

describe('conversation', () => {
  let partner: TestUser;
  let orderid: number;
  // Each test starts with two rows in one conversation, the partner's first and mine second. As
  // the partner has written, a send is not stopped by the limit on unanswered messages.
  beforeEach(async () => {
    partner = await newTestUser();
    await profile(partner.id, '对面的人');
    orderid = await seedMessage(undefined, partner.id, me.id, '你好，我是对面', '2026-12-20T10:00:00');
    await seedMessage(orderid, me.id, partner.id, '你好，我是我', '2026-12-20T10:01:00');
  });

  // The defaults are evaluated at each call, so they pick up the ids set by beforeEach rather than
  // the undefined values present when this line runs.
  const open = (o: number | string = orderid, s: string = partner.id) => renderAt(`/chatDemo?orderid=${o}&senderid=${s}`, me.id);

  test('each message on its writer’s side; a trimmed send clears the field and shows the new row', async () => {
    await open();
    const partnerBubble = await screen.findByTestId('bubble-partner', {}, T);
    expect(within(partnerBubble).getByText('你好，我是对面')).toBeTruthy();
    expect(within(partnerBubble).getByText('对面的人')).toBeTruthy();
    expect(within(screen.getByTestId('bubble-own')).getByText('你好，我是我')).toBeTruthy();

    // Spaces only leave the button disabled.
    await fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    // The spaces around the text must be gone both in the new bubble and in the stored row checked
    // below.
    await fireEvent.changeText(screen.getByTestId('chat-input'), '  新消息  ');
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(await findText('新消息')).toBeTruthy();
    expect(screen.getByTestId('chat-input')).toHaveProp('value', '');
    // Reading after the message has appeared avoids asking before the send is over. The app's own
    // row has my id in receiver_id, the same swapped convention as the seeds.
    expect((await stored(orderid)).at(-1)).toEqual({ receiver_id: me.id, sender_id: partner.id, message: '新消息' });
  });

  test.each([
    ['without text draws nothing', null],
    ['with "开始聊天" draws it as a note, no bubble', '开始聊天'],
  ])('messages run oldest first; an opening row %s', async (_name, opening) => {
    const o = await seedMessage(undefined, me.id, partner.id, opening, '2026-12-20T09:00:00');
    await seedMessage(o, partner.id, me.id, '早', '2026-12-20T09:01:00');
    await seedMessage(o, me.id, partner.id, '早上好', '2026-12-20T09:02:00');
    await open(o);
    await findText('早上好');
    expect(screen.getAllByTestId(/^bubble-/).map((b) => b.props.testID)).toEqual(['bubble-partner', 'bubble-own']);
    // The pattern matches both short messages, and the matches come in screen order, so this
    // checks the sequence by time.
    expect(screen.getAllByText(/^早/).map((t) => t.props.children)).toEqual(['早', '早上好']);
    expect(screen.queryAllByTestId('chat-opening').map((t) => t.props.children)).toEqual(opening ? [opening] : []);
  });

  test('two unanswered messages, then the refusal; the text stays and nothing is stored', async () => {
    const fresh = await newTestUser();
    // The other person never writes in this conversation, so both rows count as unanswered and the
    // third message is the one refused.
    const id = await seedMessage(undefined, me.id, fresh.id, '一');
    await seedMessage(id, me.id, fresh.id, '二');
    await open(id, fresh.id);
    await findText('二');
    await fireEvent.changeText(screen.getByTestId('chat-input'), '三');
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(await findText(TWO_MESSAGES)).toBeTruthy();
    expect(screen.getByTestId('chat-input')).toHaveProp('value', '三');
    // Still the two seeded rows, so the refusal came without a third one being stored.
    expect(await stored(id)).toHaveLength(2);
  });

  test('a send refused because the partner blocked me says so, not "try again", and keeps the text', async () => {
    // The partner is the blocker here. A block in the other direction would be my own and would
    // not test this message.
    await check(service.from('blocked_users').insert({ blocker_id: partner.id, blocked_id: me.id }));
    await open();
    await findText('你好，我是我');
    await fireEvent.changeText(screen.getByTestId('chat-input'), '还在吗');
    await fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(await findText('对方已将你拉黑，消息无法发送')).toBeTruthy();
    // The general failure text must be absent, as trying again cannot help while the block stands.
    expect(screen.queryByText('发送失败，请稍后再试')).toBeNull();
    expect(screen.getByTestId('chat-input')).toHaveProp('value', '还在吗');
    expect(await stored(orderid)).toHaveLength(2);
  });

  test('a long conversation opens at its newest message and draws older ones as the reader scrolls up', async () => {
    // With the two rows from beforeEach the conversation has 202 messages, dated a day after those
    // two, so the seeded greeting is the very oldest.
    const count = 200;
    await check(
      service.from('chatresponse').insert(
        Array.from({ length: count }, (_, k) => ({
          orderid,
          receiver_id: k % 2 === 0 ? me.id : partner.id,
          sender_id: k % 2 === 0 ? partner.id : me.id,
          message: `长谈 ${k + 1}`,
          created_at: new Date(Date.UTC(2026, 11, 21, 8, 0, k)).toISOString().replace('Z', ''),
        })),
      ),
    );
    await open();
    expect(await findText(`长谈 ${count}`)).toBeTruthy();
    expect(screen.queryByText('长谈 1')).toBeNull();
    expect(screen.queryByText('你好，我是对面')).toBeNull();
    // Each scroll near the top draws a page more, until the first message of all.
    const list = () => screen.getByTestId('chat-list');
    // A made-up scroll position at the very top of a 9000-high list in a 600-high window, as no
    // real layout gives these sizes under test.
    const top = { contentOffset: { x: 0, y: 0 }, contentSize: { width: 400, height: 9000 }, layoutMeasurement: { width: 400, height: 600 } };
    // Stops as soon as the oldest message is drawn. The limit of 20 rounds makes a list that never
    // grows fail at the expectation below instead of looping forever.
    for (let i = 0; i < 20 && screen.queryByText('你好，我是对面') === null; i++) {
      await act(async () => {
        fireEvent.scroll(list(), { nativeEvent: top });
      });
    }
    expect(screen.getByText('你好，我是对面')).toBeTruthy();
    expect(screen.getByText('长谈 1')).toBeTruthy();
    expect(screen.getByText(`长谈 ${count}`)).toBeTruthy();
  });

  test('a refresh brings in the partner’s reply', async () => {
    await open();
    await findText('你好，我是我');
    await seedMessage(orderid, partner.id, me.id, '刚刚回复');
    // The reply is in the database but not yet on the screen, so its later appearance can be put
    // down to the refresh.
    expect(screen.queryByText('刚刚回复')).toBeNull();
    await act(async () => {
      // Calls the handler on the refresh control directly, since a pull gesture cannot be made in
      // this renderer.
      screen.getByTestId('chat-list').props.refreshControl.props.onRefresh();
    });
    expect(await findText('刚刚回复')).toBeTruthy();
  });

  // The second id contains filter syntax, percent-encoded so that it reaches the screen as one
  // parameter, and must be handled like a missing id. The locations are functions because partner
  // and orderid are set later, in beforeEach.
  test.each([
    ['no partner id', (o: number) => `/chatDemo?orderid=${o}`],
    ['a hostile partner id', (o: number) => `/chatDemo?orderid=${o}&senderid=${encodeURIComponent('x),and(orderid.gt.0')}`],
    ['no conversation', () => `/chatDemo?senderid=${partner.id}`],
  ])('%s: input and menu are disabled and nothing is read', async (_name, location) => {
    await renderAt(location(orderid), me.id);
    await screen.findByTestId('chatdemo', {}, T);
    expect(screen.getByTestId('chat-input')).toHaveProp('editable', false);
    expect(screen.getByTestId('chatdemo-menu')).toBeDisabled();
    // The conversation does exist with a partner message, so an absent bubble means that it was
    // not loaded, not that there was nothing to show.
    expect(screen.queryByTestId('bubble-partner')).toBeNull();
  });

  test('the menu’s block stores the block, clears the pair’s rows and lands on the discover tab', async () => {
    const [x, y] = await Promise.all([newTestUser(), newTestUser()]);
    // A row between two other people under the same orderid. It must survive, which shows that the
    // block clears by pair and not by conversation number.
    await seedMessage(orderid, x.id, y.id, '别人的');
    await open();
    await findText('你好，我是我');
    await fireEvent.press(screen.getByTestId('chatdemo-menu'));
    expect(await findText('举报')).toBeTruthy();
    await fireEvent.press(screen.getByText('拉入黑名单'));
    await waitFor(() => expect(currentRoute().name).toBe('discoverpage'), T);
    expect(screen.queryByTestId('bottomblock')).toBeNull();
    expect(await blocksOf(me.id)).toEqual([partner.id]);
    // Both of the pair's rows are gone, mine as well as the partner's, and the strangers' row
    // remains.
    expect(await stored(orderid)).toEqual([{ receiver_id: x.id, sender_id: y.id, message: '别人的' }]);
  });
});

describe('report mails', () => {
  // The two sheets open different links: the block sheet uses the bare address, the report sheet
  // adds a subject with its space written as %20.
  test.each([
    ['the block sheet', 'chatdemo', '举报', `mailto:${config.supportEmail}`],
    ['the report sheet', 'friend', '举报此内容', `mailto:${config.supportEmail}?subject=report%20something`],
  ])('%s opens its mail link; a failing launch is caught', async (_name, from, entry, link) => {
    const partner = await newTestUser();
    await profile(partner.id, '对面');
    const orderid = await seedMessage(undefined, partner.id, me.id, '嗨');
    const opened: string[] = [];
    // Records the link and then rejects, so a single run checks both the address and how a failed
    // launch is handled.
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      throw new Error('no mail app');
    });
    try {
      if (from === 'chatdemo') {
        await renderAt(`/chatDemo?orderid=${orderid}&senderid=${partner.id}`, me.id);
        await findText('嗨');
        await fireEvent.press(screen.getByTestId('chatdemo-menu'));
      } else {
        const follow = (f: string, t: string) => ({ follower_id: f, followed_id: t, status: 'accepted' });
        await check(service.from('user_followers').insert([follow(me.id, partner.id), follow(partner.id, me.id)]));
        // The callback sets the app state for this render, so the page opens on the friends list
        // without a tap on the chip.
        await renderAt('/chatpage?bare=1', me.id, (app) => (app.chatTabIndex = 1));
        await fireEvent(await screen.findByTestId(`friend-${partner.id}`, {}, T), 'longPress');
      }
      await fireEvent.press(await findText(entry));
      // Comparing the whole list also shows that the link was opened exactly once.
      await waitFor(() => expect(opened).toEqual([link]));
      // The sheet stays open and nothing was stored.
      expect(screen.getByText(entry)).toBeTruthy();
      expect(await blocksOf(me.id)).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  test('a report-sheet block stores one row and keeps the conversations', async () => {
    const partner = await newTestUser();
    await profile(partner.id, '朋友');
    const orderid = await seedMessage(undefined, partner.id, me.id, '留下');
    const follow = (f: string, t: string) => ({ follower_id: f, followed_id: t, status: 'accepted' });
    // Both directions are accepted, without which the partner would not be listed as a friend to
    // press on.
    await check(service.from('user_followers').insert([follow(me.id, partner.id), follow(partner.id, me.id)]));
    await renderAt('/chatpage?bare=1', me.id, (app) => (app.chatTabIndex = 1));
    await fireEvent(await screen.findByTestId(`friend-${partner.id}`, {}, T), 'longPress');
    // This entry blocks the partner, although its label speaks of feedback; the test then waits
    // for the discover page, as after the menu's block.
    await fireEvent.press(await findText('内容反馈'));
    await waitFor(() => expect(currentRoute().name).toBe('discoverpage'), T);
    expect(await blocksOf(me.id)).toEqual([partner.id]);
    // Unlike the block from the conversation menu, this one leaves the messages in place, so the
    // seeded row must still be there.
    expect(await stored(orderid)).toHaveLength(1);
  });
});
