// The search screen against the local backend: the debounced field, typed text kept as data
// on every tab, the follow button, and the empty and error texts.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { newTestUser, serviceClient } from '../../../../test/backend';
import { T, nestedButtons, renderApp, signInFreshUser, tap } from '../../__tests__/harness';
import { SEARCH_DEBOUNCE_KEY, SearchModel } from '../search_model';
import { searchErrorText } from '../../search_parts';
import { searchGames, searchGeocaches, searchUsers } from '../../search_reads';
import { navigationRef } from '../../../plendoutils/nav/nav';

// The two web searches go to the test backend (or, for one test, nowhere). Modules that read
// the settings while loading see the test backend.
const mockSearchTarget = { url: process.env.DUNVI_TEST_URL ?? '' };
// Jest lifts this call above the imports, so the factory can run before mockSearchTarget is set;
// hence the `?.` and the fallback. The variable's name must begin with "mock" for the factory to
// be allowed to use it. Because config is a getter, each read builds the settings anew, and a test
// that changes mockSearchTarget.url affects later reads.
jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config') as typeof import('../../../config');
  return {
    get config() {
      return {
        ...actual.config,
        supabaseUrl: mockSearchTarget?.url ?? process.env.DUNVI_TEST_URL ?? '',
        supabaseAnonKey: process.env.DUNVI_TEST_ANON_KEY ?? '',
      };
    },
  };
});

/**
 * The user whom a search for '老街' must find.
 */
const TINGYU = '33333333-3333-4333-8333-333333333333';
/**
 * Each text holds characters with a meaning in a REST filter, a LIKE pattern or a query string:
 * quotes, commas and brackets, the wildcards % and _, and & with *.
 */
const HOSTILE = ['a",userid.eq.X', 'x),userid.neq.(', '%', '_', '&select=*'];

describe('the field', () => {
  // The fake clock must be in place before a model starts its wait. Real timers come back
  // afterwards, because the later tests wait for a real backend.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays the part of a mounted page: the bound callback applies the change handed to safeSetState
  // and then counts one redraw. The count is returned as a function, since a plain number would
  // stay at 0.
  function modelWithRenders(): { model: SearchModel; renders: () => number } {
    const model = new SearchModel();
    model._init();
    let n = 0;
    model._bindView((change) => {
      change?.();
      n++;
    });
    return { model, renders: () => n };
  }

  // The second keystroke at 300 ms restarts the wait, so nothing happens up to 799 ms and the
  // single redraw falls at 800 ms. searchQuery stays null because only a submission sets it.
  test('a redraw follows 500 ms after the last keystroke, once', () => {
    const { model, renders } = modelWithRenders();
    model.textChanged('a');
    jest.advanceTimersByTime(300);
    model.textChanged('ab');
    jest.advanceTimersByTime(499);
    expect(renders()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(renders()).toBe(1);
    expect(model.liveText).toBe('ab');
    expect(model.searchQuery).toBeNull();
  });

  // The submission cancels the running wait, so its own redraw is the only one in the next 1000
  // ms. The later keystroke starts a new wait, which dispose must cancel, or the count would reach
  // 2 after the page is gone.
  test('a submission redraws at once and keeps the text; closing drops a pending wait', () => {
    const { model, renders } = modelWithRenders();
    model.textChanged('abc');
    model.submitted();
    expect(renders()).toBe(1);
    expect(model.searchQuery).toBe('abc');
    jest.advanceTimersByTime(1000);
    expect(renders()).toBe(1);

    model.textChanged('abcd');
    expect(model.debouncer.isPending(SEARCH_DEBOUNCE_KEY)).toBe(true);
    model.dispose();
    jest.advanceTimersByTime(1000);
    expect(renders()).toBe(1);
  });
});

// Only an object with a message is quoted; an empty object, null and an array share the general
// text.
test.each([
  [{ message: '权限不足' }, '发生错误：权限不足'],
  [{}, '发生错误：未知错误'],
  [null, '发生错误：未知错误'],
  [[1], '发生错误：未知错误'],
])('error text of %j', (body, text) => {
  expect(searchErrorText(body)).toBe(text);
});

describe('typed text stays data', () => {
  let me = '';
  let holder: string;
  // The holder's intro contains every hostile text, so a search that treats the text literally has
  // a row to find. The upsert works whether or not newTestUser has already made the row.
  beforeAll(async () => {
    holder = (await newTestUser()).id;
    await serviceClient()
      .from('users')
      .upsert({ userid: holder, username: 'hostile-holder', intro: `intro ${HOSTILE.join(' ')}` });
    // I hold the same texts: I am never among the hits.
    await signInFreshUser({ intro: `mine ${HOSTILE.join(' ')}` });
  });

  test('plain texts find what they name', async () => {
    expect((await searchUsers('老街')).map((u) => u.userid)).toContain(TINGYU);
    expect((await searchGames('豫园')).map((g) => g.title)).toContain('豫园传说');
    // For a refused search the expression is false, on which toContain fails, so a refusal cannot
    // pass unnoticed.
    const caches = await searchGeocaches('铜狮');
    expect(caches.ok && caches.rows.map((r) => r.name)).toContain('汇丰铜狮');
  });

  // Other tests share the database, so hits are checked by what they hold: the text itself.
  // The REST grammar cannot keep a `*` literally: a text with one matches nobody, never everybody.
  const holds = (value: unknown, text: string) =>
    typeof value === 'string' && value.toLowerCase().includes(text.toLowerCase());

  // The expected outcome is derived from the text: '%' must find the holder, '&select=*' nobody.
  test.each(HOSTILE.map((t) => [t, t.includes('*') ? 'nobody' : 'the holder'] as const))(
    '%s finds %s',
    async (text, who) => {
      const users = await searchUsers(text);
      expect(users.map((u) => u.userid).includes(holder)).toBe(who === 'the holder');
      if (who === 'nobody') expect(users).toEqual([]);
      // This catches a text read as a pattern: '%' used as a wildcard would also return users
      // without a percent sign in name or intro.
      for (const u of users)
        expect(holds(u.getField('string', 'username'), text) || holds(u.intro, text)).toBe(true);
      expect(users.map((u) => u.userid)).not.toContain(me);
      // No hits is acceptable here; only a hit that lacks the text fails.
      for (const g of await searchGames(text)) expect(holds(g.title, text)).toBe(true);
      const caches = await searchGeocaches(text);
      expect(caches.ok).toBe(true);
      // The condition narrows the type so that rows can be read; the line above has already failed
      // the test if ok is false.
      if (caches.ok) for (const c of caches.rows) expect(holds(c.name, text)).toBe(true);
    },
  );
});

describe('the screen', () => {
  let me: string;
  // A fresh user per test starts without follows, and the time in the name keeps it apart from
  // users of other runs.
  beforeEach(async () => {
    me = (await signInFreshUser({ username: `寻找者${Date.now()}` })).id;
  });

  // Returns once the change is handled, without waiting for the 500 ms rest, so a caller can still
  // observe the screen before the search.
  async function typeText(text: string): Promise<void> {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('search-field'), text);
    });
  }

  // The prompt is still there right after typing because the page has not redrawn yet. findByText
  // then polls until the results arrive.
  test('the prompt gives way to the results only after the wait', async () => {
    await renderApp('/search');
    expect(screen.getByText('快来试试看吧！')).toBeTruthy();
    await typeText('豫园');
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
    expect(await screen.findByText('豫园传说', {}, T)).toBeTruthy();
    expect(screen.queryByTestId('search-prompt')).toBeNull();
  });

  test('a user hit follows once with "pending" and then reads 已关注', async () => {
    await renderApp('/search');
    await tap('search-tab-users');
    await typeText('老街');
    const button = await screen.findByTestId(`follow-${TINGYU}`, {}, T);
    expect(button).toHaveTextContent('关注');
    // Both presses fall into one act, before the button can redraw as followed, so the busy action
    // has to stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(
      () => expect(screen.getByTestId(`follow-${TINGYU}`)).toHaveTextContent('已关注'),
      T,
    );
    // By now the button has no press handler; this tap checks that no further row is stored.
    await tap(`follow-${TINGYU}`);
    const { data } = await serviceClient()
      .from('user_followers')
      .select('followed_id, status')
      .eq('follower_id', me);
    // Equality with a one-element list proves both the status and that three presses left one row.
    expect(data).toEqual([{ followed_id: TINGYU, status: 'pending' }]);
  });

  test('a user hit is no button around its follow button, and a tap on it opens the profile', async () => {
    await renderApp('/search');
    await tap('search-tab-users');
    await typeText('老街');
    await screen.findByTestId(`follow-${TINGYU}`, {}, T);
    expect(nestedButtons(screen.getByTestId('user-hits'))).toEqual([]);
    await tap(`user-${TINGYU}`);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('personprofile'), T);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ userID: TINGYU });
  });

  // The name is read back from the table, so the search uses exactly what is stored and an empty
  // result means that the user was left out.
  test('my own name finds nobody; the geocaches tab says so in its own words', async () => {
    await renderApp('/search');
    await tap('search-tab-users');
    const { data } = await serviceClient()
      .from('users')
      .select('username')
      .eq('userid', me)
      .single();
    await typeText((data as { username: string }).username);
    expect(await screen.findByText('未找到用户', {}, T)).toBeTruthy();
    await tap('search-tab-caches');
    await typeText('没有这个藏宝');
    expect(await screen.findByText('未找到相关的藏宝点', {}, T)).toBeTruthy();
  });

  test('a game hit opens its details page', async () => {
    await renderApp('/search');
    await typeText('豫园');
    const hit = await screen.findByTestId('hit-game-2', {}, T);
    await act(async () => {
      fireEvent.press(hit);
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('GameDetails'));
    // The id is compared as text, since route parameters are serialized.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ gameId: '2' });
  });
});

describe('the geocache search page', () => {
  // One sign-in serves both tests, as they only search.
  beforeAll(async () => {
    await signInFreshUser();
  });
  // Puts the address back, so that a test which redirected the search does not affect the next
  // one.
  afterEach(() => {
    mockSearchTarget.url = process.env.DUNVI_TEST_URL ?? '';
  });

  async function typeText(text: string): Promise<void> {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('search-field'), text);
    });
  }

  test('lists the geocaches whose name holds the text, and says when none does', async () => {
    await renderApp('/searchCache');
    expect(screen.getByPlaceholderText('查找我们的藏宝地图...')).toBeTruthy();
    expect(
      screen.getByText('通过在搜索框中输入，栖遥会在藏宝系统中搜索，然后为您显示最佳结果 🕵️♂️. '),
    ).toBeTruthy();
    await typeText('铜狮');
    expect(await screen.findByText('汇丰铜狮', {}, T)).toBeTruthy();
    await typeText('没有这个藏宝');
    expect(await screen.findByText('未找到相关的地理缓存。', {}, T)).toBeTruthy();
  });

  test('a search without an answer shows the error text in red', async () => {
    // Set before the page renders, so the search already reads an address where no answer is
    // expected.
    mockSearchTarget.url = 'http://127.0.0.1:9';
    await renderApp('/searchCache');
    await typeText('铜狮');
    const error = await screen.findByText('发生错误：未知错误', {}, T);
    // The colour arrives through the errorColor prop, which the search screen does not pass.
    expect(error).toHaveStyle({ color: '#E21C3D' });
  });
});
