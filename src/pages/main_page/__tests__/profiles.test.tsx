// The own profile, other users' profiles, follows and their sheets against the local backend,
// as fresh users. Follow rows seeded through the service bypass the backend's follow rules.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { newTestUser, serviceClient, type TestUser } from '../../../../test/backend';
import { PFAppState } from '../../../app_state';
import { checkFollowStatus, getMutualFollowers, profileFollowState } from '../../../backend/follows';
import { VwUserSuccessDetailsRow } from '../../../backend/supabase/database/database';
import { RecordingAppSettingsOpener, setAppSettingsOpener } from '../../../platform/app_settings';
import { ScriptedMediaPermissions, setMediaPermissions, type MediaPermissionAnswers } from '../../../platform/media_permissions';
import { RecordingShare, setShareService } from '../../../platform/share';
import { navigationRef } from '../../../plendoutils/nav/nav';
import { hideSnackBar } from '../../../plendoutils/snackbar';
import { T, nestedButtons, closeSheets, renderApp, signInAs, signInFreshUser, stackNames, tap } from '../../../othersetting/__tests__/harness';
import { deleteOwnContent } from '../../../components/bottomdelete/bottomdelete_widget';
import { dedupeTreasures } from '../profile/profile_reads';
import { geocacheArea } from '../../../map/map_area_rows';

// babel-jest hoists this call above the imports, so the picker that the app code imports is this
// stub. Neither launch function has a result of its own: a test that gets as far as picking a
// picture must queue one first.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
/**
 * The same `jest.fn` that the app code calls, cast so that tests can queue results on it and
 * `beforeEach` can clear it.
 */
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * A picked picture as a data URI, so no file has to exist on a device. It declares a generic type,
 * so the `.png` ending that the upload tests expect in the stored address cannot come from that
 * declaration.
 */
const PNG = `data:application/octet-stream;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64')}`;

const service = serviceClient();

/**
 * Supabase queries resolve with an `error` field instead of rejecting, so a failed seed would
 * otherwise go unnoticed and surface later as a puzzling assertion. The generic keeps the query's
 * own result type, so callers can still read `data`. Awaiting is also what sends the request,
 * since the query builder is lazy.
 */
async function check<R extends { error: { message: string } | null }>(p: PromiseLike<R>): Promise<R> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

/**
 * Creates a user and the matching `users` row without signing in, so whoever the test has signed
 * in stays the current user. `extra` is spread last and therefore wins over `username` if both set
 * it.
 */
async function userWithRow(username: string, extra: Record<string, unknown> = {}): Promise<TestUser> {
  const u = await newTestUser();
  await check(service.from('users').insert({ userid: u.id, username, ...extra }));
  return u;
}

/** A follow row as stored, bypassing the client rules. */
async function follow(from: string, to: string, status: 'accepted' | 'pending') {
  await check(service.from('user_followers').insert({ follower_id: from, followed_id: to, status }));
}

/**
 * Returns the statuses of all rows in this one direction. Comparing with `['pending']` therefore
 * checks two things at once, the status and that there is no second row, and `[]` means that
 * nothing is stored.
 */
async function followRows(from: string, to: string) {
  const r = await check(service.from('user_followers').select('status').eq('follower_id', from).eq('followed_id', to));
  return (r.data as { status: string }[]).map((x) => x.status);
}

/**
 * The focused route in a form that `toEqual` can compare exactly. Without a current route the name
 * is undefined and the params are an empty object.
 */
function route() {
  const r = navigationRef.getCurrentRoute();
  // A copy, because the next line deletes a key and the navigator's own params object must not
  // change under it.
  const params = { ...(r?.params as Record<string, unknown> | undefined) };
  delete params.__extra;
  return { name: r?.name, params };
}

/**
 * Waits for the text before pressing, so it can follow directly on a tap that opens a dialog or
 * sheet. `findByText` fails when several elements match, so the text has to be unique on screen at
 * that moment.
 */
async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(await screen.findByText(text, {}, T));
  });
}

const GRANTED: MediaPermissionAnswers = { camera: 'granted', storage: 'granted' };
const DENIED: MediaPermissionAnswers = { camera: 'denied', storage: 'denied' };

let shares: RecordingShare;
let settings: RecordingAppSettingsOpener;
// The platform services are set through module-level setters and would carry over between tests.
// New recorders start with empty lists, which is what lets a test expect exactly one share or one
// opened settings page.
beforeEach(() => {
  shares = new RecordingShare();
  setShareService(shares);
  settings = new RecordingAppSettingsOpener();
  setAppSettingsOpener(settings);
  // Permission is granted by default, so tests about something else reach the picture source sheet
  // without a dialog. Tests about refusals install their own answers over this.
  setMediaPermissions(new ScriptedMediaPermissions(GRANTED));
  // `mockReset` also drops queued one-time results, so a picture that an earlier test queued but
  // did not consume cannot turn up in the next one.
  library.mockReset();
});
// Sheets and messages are closed here so that their texts are not found by the next test's
// queries, several of which look for the same wording.
afterEach(async () => {
  await closeSheets();
  hideSnackBar();
});

describe('own profile body', () => {
  // Columns are the case name, the stored row and what the header shows. A missing age leaves the
  // label word in the number's place, giving "年龄 年龄", while 20 gives "年龄 20". The last case stores
  // neither intro, city nor level and still shows the defaults, here "Lv.1".
  test.each([
    ['no row', null, { name: '', intro: '填写您的个人介绍吧', age: '年龄 年龄', city: '上海', level: 'Lv.1', icon: null }],
    ['empty intro and city, a woman of 20', { username: 'Alice', intro: '', offfencity: null, genders: '女', age: 20, level: 3 }, { name: 'Alice', intro: '填写您的个人介绍吧', age: '年龄 20', city: '上海', level: 'Lv.3', icon: 'female' }],
    ['a man in 杭州 without age', { username: 'Bob', intro: '你好', offfencity: '杭州', genders: '男', age: null, level: 2 }, { name: 'Bob', intro: '你好', age: '年龄 年龄', city: '杭州', level: 'Lv.2', icon: 'male' }],
    ['another gender value', { username: 'C', genders: '保密', age: 7 }, { name: 'C', intro: '填写您的个人介绍吧', age: '年龄 7', city: '上海', level: 'Lv.1', icon: null }],
  ] as const)('fallbacks with %s', async (_name, row, expected) => {
    // The null case signs in a user who exists for authentication but has no `users` row. The page
    // must still render its body from fallbacks alone.
    if (row) await signInFreshUser(row);
    else {
      // A user without a profile row.
      await signInAs(await newTestUser());
    }
    await renderApp('/mainProfile?bare=1');
    await screen.findByTestId('profile-body', {}, T);
    expect(await screen.findByTestId('profile-name', {}, T)).toHaveTextContent(expected.name);
    for (const t of [expected.intro, expected.age, expected.city, expected.level, '游戏年龄: 0']) expect(await screen.findByText(t, {}, T)).toBeTruthy();
    // Both icons are checked in every case, so a woman must show `female` and also lack `male`,
    // and a null icon means that neither is present.
    for (const icon of ['male', 'female']) expect(screen.queryByTestId(`gender-${icon}`) !== null).toBe(icon === expected.icon);
    // Without a summary row the distance and the energy read 0.
    expect(screen.getByTestId('profile-distance')).toHaveTextContent('0');
    expect(await screen.findByTestId('profile-energy', {}, T)).toHaveTextContent('体力值: 0 钥匙: 0');
  });

  test('counts include pending follows and open the own follow lists; the entry taps and the share text', async () => {
    const me = await signInFreshUser({ username: '我' });
    const [b, c, d] = await Promise.all([userWithRow('B'), userWithRow('C'), userWithRow('D')]);
    // The seeds give two followers, B pending and C accepted, and one followed user, D pending.
    // The header must therefore read 2 and 1; counting accepted rows alone would give 1 and 0.
    await follow(b.id, me.id, 'pending');
    await follow(c.id, me.id, 'accepted');
    await follow(me.id, d.id, 'pending');
    await renderApp('/mainProfile?bare=1');
    await waitFor(() => expect(screen.getByTestId('profile-count-粉丝')).toHaveTextContent('2'), T);
    expect(screen.getByTestId('profile-count-已关注')).toHaveTextContent('1');
    expect(screen.getByTestId('profile-count-帖子')).toHaveTextContent('0');
    await tap('profile-counts');
    await waitFor(() => expect(route().name).toBe('followers'), T);
    // Going back returns to the profile page, where the next entry is tapped. Without this step
    // the following tap would look for its target while another page is in front.
    await act(async () => navigationRef.goBack());
    await pressText('收藏宝藏');
    await waitFor(() => expect(route().name).toBe('purchasecache'), T);
    await act(async () => navigationRef.goBack());
    await tap('profile-top-card');
    await waitFor(() => expect(route()).toEqual({ name: 'personprofile', params: { userID: me.id } }), T);
    await act(async () => navigationRef.goBack());
    await tap('profile-invite-1');
    // A tap on the invite entry reaches the recorder instead of a system share dialog. The length
    // check also catches a tap that shares twice.
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    expect(shares.shared[0]).toMatch(/^告诉您的朋友! http/);
  });

  test('without a profile row the counts open nothing and say the lists are closed', async () => {
    await signInAs(await newTestUser());
    await renderApp('/mainProfile?bare=1');
    await screen.findByTestId('profile-body', {}, T);
    await tap('profile-counts');
    expect(await screen.findByText('对方设置禁止查看粉丝与关注列表', {}, T)).toBeTruthy();
    // Checked after the message has appeared, so the tap has been handled by then and a navigation
    // would not be missed for being late.
    expect(route().name).not.toBe('followers');
  });

  test('no button of the top card sits inside another button (the web renders each as <button>)', async () => {
    await signInFreshUser({ username: '嵌套' });
    await renderApp('/mainProfile?bare=1');
    await screen.findByTestId('profile-edit', {}, T);
    // HTML does not allow a button inside a button. The list names the offenders, so a failure
    // shows which controls are nested rather than just that some are.
    expect(nestedButtons(screen.getByTestId('profile-body'))).toEqual([]);
    // The card still opens the public profile, and its own controls still work.
    await tap('profile-top-card');
    await waitFor(() => expect(route().name).toBe('personprofile'), T);
    await act(async () => navigationRef.goBack());
    await tap('profile-edit');
    await waitFor(() => expect(route().name).toBe('profileedit'), T);
  });

  test('history: a long press and "取消" keep the row, "删除" deletes only that game of mine', async () => {
    const me = await signInFreshUser({ username: '玩家' });
    const other = await userWithRow('别人');
    const games = await check(
      service.from('games').insert([{ title: '甲', userid: other.id }, { title: '乙', userid: other.id }]).select('gameid'),
    );
    // Relies on the insert returning its rows in the order given, so `g1` is 甲 and `g2` is 乙.
    const [g1, g2] = (games.data as { gameid: number }[]).map((g) => g.gameid);
    // The three rows tell wrong deletes apart. A delete filtered by user alone would also remove
    // my 乙, and one filtered by game alone would also remove the other user's 甲.
    await check(service.from('user_favorite_games').insert([
      { userid: me.id, gameid: g1, title: '甲', successtimes: 2 },
      { userid: me.id, gameid: g2, title: '乙' },
      { userid: other.id, gameid: g1, title: '甲' },
    ]));
    await renderApp('/mainProfile?bare=1');
    const card = await screen.findByTestId(`history-${g1}`, {}, T);
    await act(async () => fireEvent(card, 'longPress'));
    await pressText('取消');
    // `getByTestId` does not wait and throws when nothing matches, so this line also proves that
    // the card survived the cancelled dialog.
    await act(async () => fireEvent(screen.getByTestId(`history-${g1}`), 'longPress'));
    expect(await screen.findByText('您确定要删除这个游戏的历史记录吗？', {}, T)).toBeTruthy();
    await pressText('删除');
    expect(await screen.findByText('删除成功', {}, T)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(`history-${g1}`)).toBeNull(), T);
    // Ordered by `id`, because without an order the database may return the rows in any sequence
    // and `toEqual` compares arrays by position.
    const left = await check(service.from('user_favorite_games').select('userid, gameid').in('gameid', [g1, g2]).order('id'));
    expect(left.data).toEqual([{ userid: me.id, gameid: g2 }, { userid: other.id, gameid: g1 }]);
  });

  test('an unlocked game shows its card with the rating as "4.0" and opens its details', async () => {
    const me = await signInFreshUser({ username: '解锁者' });
    const other = await userWithRow('作者');
    // Dated long ago, so that other files' lists of the newest published games never see it.
    const game = await check(
      service.from('games').insert({ title: '解锁的游戏', userid: other.id, isdeploy: true, voteaverage: 4, create_time: '2001-01-01T00:00:00' }).select('gameid').single(),
    );
    const gameid = (game.data as { gameid: number }).gameid;
    // The unlock is a row in `purchasegame`, whose columns are `user_id` and `game_id`, unlike
    // `userid` and `gameid` in the tables around it.
    await check(service.from('purchasegame').insert({ user_id: me.id, game_id: gameid }));
    await renderApp('/mainProfile?bare=1');
    const card = await screen.findByRole('button', { name: '解锁的游戏' }, T);
    expect(within(card).getByText('4.0')).toBeTruthy();
    await act(async () => fireEvent.press(card));
    // The id arrives as a string because the page passes it as a route parameter; comparing with
    // the number from the database would fail.
    await waitFor(() => expect(route()).toEqual({ name: 'GameDetails', params: { gameId: String(gameid) } }), T);
  });

  test('without history rows the placeholder covers the strip', async () => {
    await signInFreshUser({ username: '新人' });
    await renderApp('/mainProfile?bare=1');
    expect(await screen.findByText('快去游玩更多的游戏吧！', {}, T)).toBeTruthy();
  });

  // Calls the function directly on built rows, without rendering or backend. Ids 3 (A) and 1 (B)
  // are kept, 2 and 4 repeat those titles and drop out, and 5 (C) is new, so the result is 3, 1, 5
  // in input order and not sorted by id.
  test('treasures: one picture per title, the first in the answer’s order', () => {
    const row = (cacheid: number, title: string) => new VwUserSuccessDetailsRow({ userid: 'u', cacheid, title, archive_photo: `p${cacheid}` });
    expect(dedupeTreasures([row(3, 'A'), row(1, 'B'), row(2, 'A'), row(4, 'B'), row(5, 'C')]).map((r) => r.cacheid)).toEqual([3, 1, 5]);
  });
});

describe('picture changes', () => {
  // `first` is the app's first-request flag, `now` the permissions held before the tap and `asked`
  // the answers to a request. `explain` is the button pressed in the explanation dialog and is
  // absent where none is expected. `goesOn` tells whether the picture source sheet opens.
  type Case = [string, { first: boolean; now: MediaPermissionAnswers; asked: MediaPermissionAnswers; explain?: '继续' | '取消' }, { dialogs: string[]; requests: number; goesOn: boolean }];
  // Together the rows fix the decision. Granted permissions skip everything, the explanation comes
  // before a first request, and cancelling it sends no request. One granted permission is enough
  // to go on, and the settings dialog follows when both are refused.
  const cases: Case[] = [
    ['both granted', { first: true, now: GRANTED, asked: GRANTED }, { dialogs: [], requests: 0, goesOn: true }],
    ['first request, explanation accepted', { first: true, now: DENIED, asked: GRANTED, explain: '继续' }, { dialogs: ['权限说明'], requests: 1, goesOn: true }],
    ['first request, explanation cancelled', { first: true, now: DENIED, asked: GRANTED, explain: '取消' }, { dialogs: ['权限说明'], requests: 0, goesOn: false }],
    ['later request, only the camera granted', { first: false, now: DENIED, asked: { camera: 'granted', storage: 'denied' } }, { dialogs: [], requests: 1, goesOn: true }],
    ['later request, both refused', { first: false, now: DENIED, asked: { camera: 'permanentlyDenied', storage: 'denied' } }, { dialogs: ['开启权限'], requests: 1, goesOn: false }],
  ];
  test.each(cases)('%s', async (_name, given, expected) => {
    await signInFreshUser({ username: '换图' });
    const permissions = new ScriptedMediaPermissions(given.now, given.asked);
    setMediaPermissions(permissions);
    await renderApp('/mainProfile?bare=1');
    // Set after rendering and before the tap, so the value the tap meets is the one from the
    // table, whatever earlier tests left in this shared instance.
    PFAppState.instance.isFirstCameraRequest = given.first;
    await screen.findByTestId('profile-avatar', {}, T);
    await tap('profile-avatar');
    const seen: string[] = [];
    if (given.explain) {
      expect(await screen.findByText('我们需要相机和相册权限来上传头像和背景图片，是否继续？', {}, T)).toBeTruthy();
      seen.push('权限说明');
      await pressText(given.explain);
    }
    if (expected.dialogs.includes('开启权限')) {
      expect(await screen.findByText('请在设置中开启相机和相册权限，以便上传图片。', {}, T)).toBeTruthy();
      seen.push('开启权限');
      // Accepting the second dialog must open the system settings, which the recorder notes as a
      // single entry instead of leaving the app.
      await pressText('去设置');
      await waitFor(() => expect(settings.opened).toEqual(['settings']));
    }
    if (expected.goesOn) expect(await screen.findByText('您的相册', {}, T)).toBeTruthy();
    else {
      // An absence cannot be waited for. The pause gives a wrongly opened sheet time to show up,
      // since an immediate check could pass simply by being too early.
      await act(async () => new Promise((r) => setTimeout(r, 100)));
      expect(screen.queryByText('您的相册')).toBeNull();
    }
    expect(seen).toEqual(expected.dialogs);
    expect(permissions.requests).toBe(expected.requests);
    // Only an actual request uses up the explanation.
    expect(PFAppState.instance.isFirstCameraRequest).toBe(given.now === GRANTED ? given.first : false);
  });

  test('a refused background change says so; an avatar change uploads, stores and shows the picture and reads the row anew', async () => {
    const me = await signInFreshUser({ username: '换图', Avatar_url: 'http://127.0.0.1:1/old.png' });
    // The first argument is what is held now and the second what a request answers, so here asking
    // changes nothing and the change is refused.
    setMediaPermissions(new ScriptedMediaPermissions(DENIED, DENIED));
    await renderApp('/mainProfile?bare=1');
    PFAppState.instance.isFirstCameraRequest = false;
    await screen.findByTestId('profile-wallpaper', {}, T);
    await tap('profile-wallpaper');
    // Declines the trip to the settings. The message expected next belongs to the refused change
    // itself, not to the dialog.
    await pressText('取消');
    expect(await screen.findByText('没有相机与存储的权限', {}, T)).toBeTruthy();

    // A name changed elsewhere shows only once the change has read the row anew.
    await check(service.from('users').update({ username: '新名字' }).eq('userid', me.id));
    setMediaPermissions(new ScriptedMediaPermissions(GRANTED));
    // Queued for a single call, which matches the one picture chosen in this test.
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: PNG, fileName: 'me.png', width: 1, height: 1 }] });
    await tap('profile-avatar');
    await pressText('您的相册');
    let stored = '';
    // Polls the database until the address has the new form. `stored` is assigned before the
    // assertion, so it may hold the old address on early rounds, but once the wait succeeds it is
    // the address that matched.
    await waitFor(async () => {
      const r = await check(service.from('users').select('Avatar_url').eq('userid', me.id).single());
      stored = (r.data as { Avatar_url: string }).Avatar_url;
      expect(stored).toMatch(/\/storage\/v1\/object\/public\/avator_upload\/photostorage\/\d+\.png$/);
    }, T);
    await waitFor(() => expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([{ uri: stored }]), T);
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('新名字'), T);
    // The stored object is what the header points at.
    const fetched = await fetch(stored);
    expect(fetched.status).toBe(200);
  });

  test('a background change stores and shows the new picture, and the cached row holds it', async () => {
    const me = await signInFreshUser({ username: '换背景', background: 'http://127.0.0.1:1/old-bg.png' });
    await renderApp('/mainProfile?bare=1');
    await screen.findByTestId('profile-wallpaper', {}, T);
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: PNG, fileName: 'bg.png', width: 1, height: 1 }] });
    await tap('profile-wallpaper');
    await pressText('您的相册');
    let stored = '';
    await waitFor(async () => {
      const r = await check(service.from('users').select('background').eq('userid', me.id).single());
      stored = (r.data as { background: string }).background;
      // Backgrounds go to their own folder in the same bucket as avatars, so the pattern also
      // catches a background stored as an avatar.
      expect(stored).toMatch(/\/avator_upload\/background\/\d+\.png$/);
    }, T);
    await waitFor(() => expect(screen.getByTestId('profile-background').props.source).toEqual([{ uri: stored }]), T);
    // The cached row was read anew too, so a new profile model does not bring the old picture back.
    await waitFor(async () => {
      // The loader passed in answers null, so a row carrying the new picture can only have come
      // from the cache. Had the change updated just the screen, this would find the old address or
      // nothing.
      const cached = (await PFAppState.instance.userBasicProfile(() => Promise.resolve(null))) as { background: string | null } | null;
      expect(cached?.background).toBe(stored);
    }, T);
  });

  test('a dismissed source sheet leaves the row and the header as they were', async () => {
    const me = await signInFreshUser({ username: '换图', background: 'http://127.0.0.1:1/bg.png' });
    await renderApp('/mainProfile?bare=1');
    await screen.findByTestId('profile-wallpaper', {}, T);
    await tap('profile-wallpaper');
    await screen.findByText('您的相册', {}, T);
    await closeSheets();
    // Leaves time for an unwanted write to reach the backend before the row is read; checking at
    // once could miss it.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    const r = await check(service.from('users').select('background').eq('userid', me.id).single());
    expect(r.data).toEqual({ background: 'http://127.0.0.1:1/bg.png' });
    expect(screen.getByTestId('profile-background').props.source).toEqual([{ uri: 'http://127.0.0.1:1/bg.png' }]);
  });
});

describe('own profile tab', () => {
  test('the menu button reveals the drawer and hides it again', async () => {
    await signInFreshUser({ username: '菜单' });
    await renderApp('/mainProfile?bare=1');
    // A function, because the props must be read again after each tap. The drawer stays mounted
    // while hidden, so its presence proves nothing; what changes is whether it takes touches,
    // `none` when hidden and `auto` when revealed.
    const drawer = () => screen.getByTestId('mainprofile-drawer').props.pointerEvents as string;
    await screen.findByTestId('profile-body', {}, T);
    expect(drawer()).toBe('none');
    await tap('mainprofile-menu');
    expect(drawer()).toBe('auto');
    await tap('mainprofile-menu');
    expect(drawer()).toBe('none');
  });
});

describe('follow rules', () => {
  type Row = ['me>them' | 'them>me', 'accepted' | 'pending'];
  const cases: [string, Row[], { isFollowing: boolean; isMutualFollow: boolean }, string][] = [
    ['no rows', [], { isFollowing: false, isMutualFollow: false }, 'none'],
    ['mine accepted only', [['me>them', 'accepted']], { isFollowing: true, isMutualFollow: false }, 'none'],
    ['mine pending only', [['me>them', 'pending']], { isFollowing: true, isMutualFollow: false }, 'none'],
    ['theirs accepted only', [['them>me', 'accepted']], { isFollowing: false, isMutualFollow: false }, 'can_follow_back'],
    ['theirs pending only', [['them>me', 'pending']], { isFollowing: false, isMutualFollow: false }, 'can_follow_back'],
    ['both accepted', [['me>them', 'accepted'], ['them>me', 'accepted']], { isFollowing: true, isMutualFollow: true }, 'mutual'],
    ['mine pending, theirs accepted', [['me>them', 'pending'], ['them>me', 'accepted']], { isFollowing: true, isMutualFollow: false }, 'mutual'],
    ['mine accepted, theirs pending', [['me>them', 'accepted'], ['them>me', 'pending']], { isFollowing: true, isMutualFollow: false }, 'mutual'],
  ];
  test.each(cases)('%s', async (_name, rows, state, label) => {
    const me = await signInFreshUser();
    const them = await userWithRow('他');
    for (const [dir, status] of rows) await (dir === 'me>them' ? follow(me.id, them.id, status) : follow(them.id, me.id, status));
    expect(await profileFollowState(them.id)).toEqual(state);
    expect(await checkFollowStatus(them.id)).toBe(label);
    // Friends need both rows accepted; a pending row never counts.
    expect((await getMutualFollowers()).map((r) => r.followerId)).toEqual(state.isMutualFollow ? [them.id] : []);
  });

  test('one’s own id and ids that are no user ids are refused', async () => {
    const me = await signInFreshUser();
    // The second value contains filter syntax that would change the meaning of a query it was
    // pasted into. The refusal therefore has to come from a check on the id, not from a query that
    // happens to find nothing.
    for (const bad of [me.id, 'x),follower_id.neq.(0', '']) {
      await expect(profileFollowState(bad)).rejects.toThrow();
      await expect(checkFollowStatus(bad)).rejects.toThrow();
    }
  });
});

describe('other user’s profile', () => {
  test('"关注" stores one follow, which stays pending; "私信" then refuses; "X" with "取消" keeps it, "确定" removes it', async () => {
    const me = await signInFreshUser({ username: '我' });
    // Level 2 keeps this user below the seeded leaders other files read; the chip shows "Lv.1" anyway.
    const them = await userWithRow('对方', { intro: null, offfencity: null, topgrade: 1, genders: '女', age: 30, level: 2 });
    await renderApp(`/personprofile?userID=${them.id}`);
    expect(await screen.findByText('该用户还未填写任何个人介绍哦...', {}, T)).toBeTruthy();
    // The age chip's icon follows the stored gender.
    expect(screen.getByTestId('person-gender-female')).toBeTruthy();
    expect(screen.getByText('年龄 30')).toBeTruthy();
    // The fallback for a missing city here is the literal text "city", whereas the own profile
    // page shows 上海. The two pages also use different intro placeholders, so their fallbacks
    // cannot be swapped.
    expect(screen.getByText('city')).toBeTruthy();
    expect(screen.getByText('Lv.1')).toBeTruthy();
    const button = await screen.findByTestId('follow-button', {}, T);
    // Both presses fall into one `act`, so the second arrives before the screen has changed to the
    // followed state. The single `pending` entry expected below shows that a double tap still
    // stores one row.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByTestId('message-button', {}, T);
    expect(await followRows(me.id, them.id)).toEqual(['pending']);
    await waitFor(() => expect(screen.getByTestId('person-count-粉丝')).toHaveTextContent('1'), T);

    await tap('message-button');
    // A conversation needs accepted follows both ways. Here there is just my pending row, so the
    // tap ends in this message and the route stays the same.
    expect(await screen.findByText('需等待对方回关才能开始聊天', {}, T)).toBeTruthy();
    expect(route().name).toBe('personprofile');

    await tap('person-counts');
    expect(await screen.findByText('对方设置禁止查看粉丝与关注列表', {}, T)).toBeTruthy();

    await tap('unfollow-button');
    expect(await screen.findByText('确定要取消关注该用户吗？', {}, T)).toBeTruthy();
    await pressText('取消');
    // Read after cancelling to show that opening the dialog has not already removed the row.
    expect(await followRows(me.id, them.id)).toEqual(['pending']);
    await tap('unfollow-button');
    await pressText('确定');
    await screen.findByTestId('follow-button', {}, T);
    expect(await followRows(me.id, them.id)).toEqual([]);
  });

  test('following back makes friends: "私信" opens one conversation with the decided row, and reuses it', async () => {
    const me = await signInFreshUser({ username: '我' });
    const them = await userWithRow('老朋友');
    // Their accepted follow exists before the page opens. That is why my follow is stored as
    // `accepted` at once, while the previous test, with no row from the other side, ends up with
    // `pending`.
    await follow(them.id, me.id, 'accepted');
    await renderApp(`/personprofile?userID=${them.id}`);
    // `findByTestId` waits until the button is on screen, and its own test id is then handed to
    // `tap`.
    await tap((await screen.findByTestId('follow-button', {}, T)).props.testID);
    await screen.findByTestId('message-button', {}, T);
    expect(await followRows(me.id, them.id)).toEqual(['accepted']);
    await tap('message-button');
    await waitFor(() => expect(route().name).toBe('ChatDemo'), T);
    const { orderid, senderid } = route().params as { orderid: string; senderid: string };
    expect(senderid).toBe(them.id);
    const rows = await check(service.from('chatresponse').select('receiver_id, sender_id, message, orderid').or(`receiver_id.eq.${me.id},sender_id.eq.${me.id}`));
    expect(rows.data).toEqual([{ receiver_id: me.id, sender_id: them.id, message: null, orderid: Number(orderid) }]);

    await act(async () => navigationRef.goBack());
    await tap(await screen.findByTestId('message-button', {}, T).then((b) => b.props.testID as string));
    await waitFor(() => expect(route().name).toBe('ChatDemo'), T);
    // The same order id, together with the single row counted below, shows that the second tap
    // found the stored conversation instead of adding one.
    expect(route().params.orderid).toBe(orderid);
    const again = await check(service.from('chatresponse').select('id').eq('receiver_id', me.id));
    expect(again.data).toHaveLength(1);
  });

  test('one’s own profile: no follow area, counts open the lists, own drafts listed, a long press deletes only one’s own post', async () => {
    const me = await signInFreshUser({ username: '自己' });
    const other = await userWithRow('别人');
    await check(service.from('games').insert([{ title: '我的草稿', userid: me.id, isdeploy: false }]));
    const posts = await check(service.from('posts').insert([{ user_id: me.id, title: 't', content: '我的帖子' }]).select('id'));
    const postId = (posts.data as { id: number }[])[0]!.id;
    const theirs = await check(service.from('posts').insert([{ user_id: other.id, title: 't', content: '别人的' }]).select('id'));
    const theirId = (theirs.data as { id: number }[])[0]!.id;

    await renderApp(`/personprofile?userID=${me.id}`);
    await screen.findByTestId('person-counts', {}, T);
    // Checked once the counts are on screen, so the follow area is absent because the profile is
    // one's own and not because the page is still empty.
    expect(screen.queryByTestId('follow-loading')).toBeNull();
    expect(screen.queryByTestId('follow-button')).toBeNull();
    const post = await screen.findByTestId(`person-post-${postId}`, {}, T);
    await act(async () => fireEvent(post, 'longPress'));
    expect(await screen.findByText('一旦删除后所有玩家将无法看到此宝藏', {}, T)).toBeTruthy();
    // Closing the sheet must leave the post alone, and the next line confirms that in the database
    // rather than on screen.
    await tap('bottomdelete-close');
    expect((await check(service.from('posts').select('id').eq('id', postId))).data).toHaveLength(1);
    await act(async () => fireEvent(screen.getByTestId(`person-post-${postId}`), 'longPress'));
    await tap((await screen.findByTestId('bottomdelete-confirm', {}, T)).props.testID);
    expect(await screen.findByText('已成功删除此内容', {}, T)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('bottomdelete')).toBeNull(), T);
    // Both ids are queried, so the result shows that my post is gone and that the other user's
    // post, which serves as a control, is still there.
    expect((await check(service.from('posts').select('id').in('id', [postId, theirId]))).data).toEqual([{ id: theirId }]);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '故事' })));
    // This game has `isdeploy: false`. Its owner sees it in the story tab, while the test with
    // another user's profile expects such a game to stay hidden.
    expect(await screen.findByText('我的草稿', {}, T)).toBeTruthy();
    await tap('person-counts');
    await waitFor(() => expect(route().name).toBe('followers'), T);
  });

  test('the delete sheet’s request touches only the signed-in user’s rows, and a post id wins over a geocache id', async () => {
    const me = await signInFreshUser({ username: '我' });
    const other = await userWithRow('别人');
    const caches = await check(service.from('geocache').insert([{ name: '我的', userid: me.id }, { name: '他的', userid: other.id }]).select('geocacheid'));
    const [mine, theirsCache] = (caches.data as { geocacheid: number }[]).map((c) => c.geocacheid);
    const posts = await check(service.from('posts').insert([{ user_id: me.id, title: 't', content: 'a' }, { user_id: other.id, title: 't', content: 'b' }]).select('id'));
    const [myPost, theirPost] = (posts.data as { id: number }[]).map((p) => p.id);
    // The request resolves although it matches no row of mine, so an id that belongs to somebody
    // else is not reported as an error.
    await deleteOwnContent({ geocacheId: theirsCache });
    // With both ids given, only the post is considered. That post is not mine, so nothing is
    // deleted, and my geocache surviving shows that the second id was not used as a fallback.
    await deleteOwnContent({ postId: theirPost, geocacheId: mine });
    expect((await check(service.from('geocache').select('geocacheid').in('geocacheid', [mine!, theirsCache!]).order('geocacheid'))).data).toEqual([{ geocacheid: mine }, { geocacheid: theirsCache }]);
    expect((await check(service.from('posts').select('id').in('id', [myPost!, theirPost!]).order('id'))).data).toEqual([{ id: myPost }, { id: theirPost }]);
    await deleteOwnContent({ geocacheId: mine });
    expect((await check(service.from('geocache').select('geocacheid').in('geocacheid', [mine!, theirsCache!]))).data).toEqual([{ geocacheid: theirsCache }]);
  });

  test('a deleted geocache leaves the maps’ shared marker rows; a deleted post leaves them as they were', async () => {
    const me = await signInFreshUser({ username: '藏宝人' });
    const made = await check(service.from('geocache').insert([{ name: '要删的', userid: me.id, latitude: 31.24, longitude: 121.46 }]).select('geocacheid'));
    const cache = (made.data as { geocacheid: number }[])[0]!.geocacheid;
    const post = (await check(service.from('posts').insert({ user_id: me.id, title: 't', content: 'x' }).select('id'))).data as { id: number }[];
    const app = PFAppState.instance;
    // A view around the new geocache and the demo world's first three.
    const view = { bounds: { south: 31.2, west: 121.4, north: 31.3, east: 121.55 }, zoom: 18 };
    // Asks `geocacheArea` for the shared area on every call instead of keeping the object, because
    // deleting a geocache may leave a different one in place.
    const ids = async () => (await geocacheArea(app).forView(view)).rows.map((r) => r.id);
    expect(await ids()).toContain(cache);
    const first = geocacheArea(app);
    await deleteOwnContent({ postId: post[0]!.id });
    // The rows in hand are kept: a post is no marker.
    expect(geocacheArea(app)).toBe(first);
    await deleteOwnContent({ geocacheId: cache });
    expect(await ids()).not.toContain(cache);
    // Guards against a false success. An area that had merely been emptied would also lack the
    // deleted id, but it would not contain these rows.
    expect(await ids()).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  test('another user’s drafts stay hidden; long presses do nothing; a bad id reads and writes nothing', async () => {
    await signInFreshUser({ username: '看客' });
    const author = await userWithRow('作者');
    // Dated long ago, so that other files' lists of the newest published games never see it.
    await check(service.from('games').insert([{ title: '公开的', userid: author.id, isdeploy: true, create_time: '2001-01-01T00:00:00' }, { title: '未发布', userid: author.id, isdeploy: false, create_time: '2001-01-01T00:00:00' }]));
    await renderApp(`/personprofile?userID=${author.id}`);
    const stories = await screen.findByRole('tab', { name: '故事' }, T);
    await act(async () => fireEvent.press(stories));
    expect(await screen.findByText('公开的', {}, T)).toBeTruthy();
    // Safe to check without waiting, because the published game from the same insert is already on
    // screen and the list has therefore loaded.
    expect(screen.queryByText('未发布')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '藏宝' })));
    expect(await screen.findByText('还没有任何内容', {}, T)).toBeTruthy();

    // A second render within the same test, this time with an id that is no user id. The page
    // falls back to its placeholders, offers no follow area and shows a follower count of 0.
    await renderApp('/personprofile?userID=x),userid.neq.(0');
    expect(await screen.findByText('该用户还未填写任何个人介绍哦...', {}, T)).toBeTruthy();
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.queryByTestId('follow-loading')).toBeNull();
    expect(screen.getByTestId('person-count-粉丝')).toHaveTextContent('0');
  });

  test('the block sheet stores one block and the discover tab replaces the stack', async () => {
    const me = await signInFreshUser({ username: '我' });
    const them = await userWithRow('讨厌的人');
    await renderApp(`/personprofile?userID=${them.id}`);
    await tap((await screen.findByTestId('person-more', {}, T)).props.testID);
    await tap((await screen.findByTestId('bottomblock2-block', {}, T)).props.testID);
    // The whole stack is compared, not just the current page, so going back cannot lead to the
    // blocked user's profile.
    await waitFor(() => expect(stackNames()).toEqual(['discoverpage']), T);
    const blocks = await check(service.from('blocked_users').select('blocked_id').eq('blocker_id', me.id));
    expect(blocks.data).toEqual([{ blocked_id: them.id }]);
  });
});

describe('follow lists', () => {
  test('"回关" writes one accepted row, then "已关注" writes nothing; following back a pending follower accepts both', async () => {
    const me = await signInFreshUser({ username: '我' });
    const [fan, pendingFan] = await Promise.all([userWithRow('粉丝甲'), userWithRow('')]);
    await follow(fan.id, me.id, 'accepted');
    await follow(pendingFan.id, me.id, 'pending');
    await renderApp('/followers');
    const button = await screen.findByTestId(`follow-back-${fan.id}`, {}, T);
    await waitFor(() => expect(within(button).getByText('回关')).toBeTruthy(), T);
    expect(within(screen.getByTestId(`follow-row-${pendingFan.id}`)).getByText('陌人   Lv: 1')).toBeTruthy();
    await tap(`follow-back-${fan.id}`);
    await waitFor(() => expect(within(screen.getByTestId(`follow-back-${fan.id}`)).getByText('已关注')).toBeTruthy(), T);
    expect(await followRows(me.id, fan.id)).toEqual(['accepted']);
    // The button stays after following back. A second tap just shows a message, and the rows read
    // afterwards are still a single accepted one.
    await tap(`follow-back-${fan.id}`);
    expect(await screen.findByText('已关注该用户', {}, T)).toBeTruthy();
    expect(await followRows(me.id, fan.id)).toEqual(['accepted']);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '好友' })));
    await screen.findByTestId(`follow-row-${fan.id}`, {}, T);
    expect(screen.queryByTestId(`follow-row-${pendingFan.id}`)).toBeNull();
    // The backend accepts a pending follow when its followed user follows back.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '粉丝' })));
    await tap((await screen.findByTestId(`follow-back-${pendingFan.id}`, {}, T)).props.testID);
    // Polls the database because this step waits for no change on screen. The line after it reads
    // the opposite direction, which was seeded as `pending` and must have become `accepted` as
    // well.
    await waitFor(async () => expect(await followRows(me.id, pendingFan.id)).toEqual(['accepted']), T);
    expect(await followRows(pendingFan.id, me.id)).toEqual(['accepted']);
  });

  test('"发消息" opens a conversation with "开始聊天"; "关注" lists pending follows and unfollows after "确定"', async () => {
    const me = await signInFreshUser({ username: '我' });
    const [friend, followed] = await Promise.all([userWithRow('朋友甲'), userWithRow('关注乙')]);
    // Two accepted rows in opposite directions make this user a friend. The other user gets just
    // my pending row, so the friends tab leaves them out while the followed tab lists them.
    await follow(friend.id, me.id, 'accepted');
    await follow(me.id, friend.id, 'accepted');
    await follow(me.id, followed.id, 'pending');
    await renderApp('/followers');
    const friends = await screen.findByRole('tab', { name: '好友' }, T);
    await act(async () => fireEvent.press(friends));
    await tap((await screen.findByTestId(`open-chat-${friend.id}`, {}, T)).props.testID);
    await waitFor(() => expect(route().name).toBe('ChatDemo'), T);
    expect(route().params.senderid).toBe(friend.id);
    const rows = await check(service.from('chatresponse').select('receiver_id, sender_id, message, orderid').eq('receiver_id', me.id));
    // A conversation opened from the friends list starts with the message 开始聊天, whereas one opened
    // from a profile page stores null.
    expect(rows.data).toEqual([{ receiver_id: me.id, sender_id: friend.id, message: '开始聊天', orderid: Number(route().params.orderid) }]);

    await act(async () => navigationRef.goBack());
    const followedTab = await screen.findByRole('tab', { name: '关注' }, T);
    await act(async () => fireEvent.press(followedTab));
    await screen.findByTestId(`follow-row-${followed.id}`, {}, T);
    await tap(`unfollow-${followed.id}`);
    await pressText('取消');
    expect(await followRows(me.id, followed.id)).toEqual(['pending']);
    await tap(`unfollow-${followed.id}`);
    expect(await screen.findByText('确认取消关注', {}, T)).toBeTruthy();
    await pressText('确定');
    expect(await screen.findByText('已取消关注', {}, T)).toBeTruthy();
    expect(await followRows(me.id, followed.id)).toEqual([]);
    // The row must leave the list by itself after the delete, without the tab being opened again.
    await waitFor(() => expect(screen.queryByTestId(`follow-row-${followed.id}`)).toBeNull(), T);
  });
});

describe('favourite geocaches', () => {
  test('lists only my favourites, and a tap opens exactly that geocache', async () => {
    const me = await signInFreshUser({ username: '收藏家' });
    const other = await userWithRow('别人');
    const caches = await check(service.from('geocache').insert([{ name: '甲宝', userid: other.id }, { name: '乙宝', userid: other.id }]).select('geocacheid'));
    const [c1, c2] = (caches.data as { geocacheid: number }[]).map((c) => c.geocacheid);
    // The second geocache is a favourite of another user, so it would appear if the list were read
    // without filtering by user.
    await check(service.from('user_favourite_cache').insert([{ userid: me.id, cacheid: c1 }, { userid: other.id, cacheid: c2 }]));
    await renderApp('/purchasecache');
    expect(await screen.findByText('已收藏', {}, T)).toBeTruthy();
    const row = await screen.findByTestId(`favourite-${c1}`, {}, T);
    // Checked after my own favourite has appeared, so the list has loaded and the absence means
    // something.
    expect(screen.queryByTestId(`favourite-${c2}`)).toBeNull();
    await act(async () => fireEvent.press(row));
    await waitFor(() => expect(route()).toEqual({ name: 'mapspecific', params: { cacheid: String(c1) } }), T);
  });
});
