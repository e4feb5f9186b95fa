/*
 * Runs the whole app with stubbed startup work, fake timers and an emptied screen table, then
 * steers it through addresses, named pushes, pops and user changes. The first group checks the
 * route table and the address conversion without rendering; the later ones check what the router,
 * the tab shell, failing screens and sheets show. Tests share the AppStateNotifier singleton, the
 * SCREENS object and navigationRef, so the first two are reset before each test. A screen that a
 * test supplies must be put in SCREENS before it is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Card24Page } from '../../../components/card24/card24_page';
import { config } from '../../../config';
import { MyApp, type StartupDeps } from '../../../main';
import { RecordingBaiduMapInit } from '../../../platform/baidu_map_init';
import { AppStateNotifier, type RoutingUser } from '../app_state_notifier';
import { getPathFromState, locationFor, parseLocation } from '../linking';
import { goNamed, navigationRef, prepareAuthEvent, pushNamed, safePop } from '../nav';
import { PFParameters } from '../params';
import { ROUTES, findRouteByName } from '../routes';
import { NavBarPage } from '../nav_bar_page';
import { useRead } from '../../read';
import { showModalBottomSheet } from '../../sheets';
import { SCREENS } from '../screens';
import { ParamType, serializeParam } from '../serialization';
import { TransitionInfo } from '../transition';

const signedOut: RoutingUser = { loggedIn: false, uid: null };
const alice: RoutingUser = { loggedIn: true, uid: 'u-alice' };

/**
 * A given user is delivered synchronously on subscription. With null no user ever arrives, so the
 * app stays in its loading phase until a test calls AppStateNotifier.instance.update itself.
 */
function deps(first: RoutingUser | null): StartupDeps {
  return {
    initializeBackend: async () => {},
    initializeTheme: async () => {},
    initializeAppState: async () => {},
    subscribeUser: (onUser) => {
      if (first) onUser(first);
      return () => {};
    },
    mapInit: () => new RecordingBaiduMapInit(),
    splashMs: 3500,
  };
}

async function renderApp(
  opts: { user?: RoutingUser | null; location?: string; skipSplash?: boolean } = {},
) {
  // An omitted user means signed out, while an explicit null means not known yet. The comparison
  // with undefined keeps the two apart; a ?? default would turn null into signedOut.
  await render(
    <MyApp
      deps={deps(opts.user === undefined ? signedOut : opts.user)}
      initialLocation={opts.location}
    />,
  );
  // The 3500 ms equal splashMs in deps, so the splash timer fires here unless a test passes
  // skipSplash: false.
  if (opts.skipSplash ?? true) {
    await act(async () => {
      jest.advanceTimersByTime(3500);
    });
  }
}

/**
 * Reads the first transform entry, so the scale has to stay first in the style of the elements
 * measured this way.
 */
const scaleOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform as { scale: number }[])[0]!.scale;

/**
 * The void drops what fn returns. pushNamed returns a promise that settles only when its page is
 * popped, so an act that awaited it would hang.
 */
const act_ = (fn: () => unknown) => act(async () => void fn());

beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  for (const k of Object.keys(SCREENS)) delete SCREENS[k];
});
afterEach(() => jest.useRealTimers());

describe('route table', () => {
  test('has 83 routes with names and paths distinct in any case', () => {
    expect(ROUTES).toHaveLength(83);
    // Lookup ignores case, so two routes that differ only in case would shadow each other.
    // Lowering the case before counting exposes such a pair.
    expect(new Set(ROUTES.map((r) => r.name.toLowerCase())).size).toBe(83);
    expect(new Set(ROUTES.map((r) => r.path.toLowerCase())).size).toBe(83);
  });

  test.each(ROUTES.map((r) => [r.name, r.path] as const))(
    '%s resolves by name and path in any case',
    (name, path) => {
      for (const n of [name, name.toLowerCase(), name.toUpperCase()])
        expect(findRouteByName(n)?.name).toBe(name);
      for (const p of [path, path.toLowerCase(), path.toUpperCase()]) {
        // An unknown address also yields a route, the start route, so matched is checked along
        // with the name.
        expect(parseLocation(p)).toMatchObject({ matched: true, route: { name } });
      }
    },
  );

  // The string holds a space, an ampersand and an equals sign, which would break the query apart
  // if the address did not escape them.
  const sample: Record<ParamType.int | ParamType.String | ParamType.bool, unknown> = {
    [ParamType.int]: 3,
    [ParamType.String]: '张 三&x=1',
    [ParamType.bool]: true,
  };
  test.each(ROUTES.filter((r) => r.params.length > 0).map((r) => [r.name, r] as const))(
    '%s carries its parameters through the address',
    (_n, route) => {
      const query: Record<string, string> = {};
      for (const p of route.params)
        query[p.name] = serializeParam(sample[p.type as keyof typeof sample], p.type)!;
      // Follows the full path of a value: typed value to text, text to address, address to query,
      // and query back to typed value. An int goes 3, '3', '3', 3.
      const back = parseLocation(locationFor(route, query));
      const params = new PFParameters(back.query);
      for (const p of route.params)
        expect(params.getParam(p.name, p.type)).toEqual(sample[p.type as keyof typeof sample]);
    },
  );

  test('an unknown path falls back to the start route', () => {
    expect(parseLocation('/nowhere?x=1').route.name).toBe('_initialize');
  });

  test('the address shows the path and query, and none when every value is absent', () => {
    const route = findRouteByName('finishpage')!;
    const state = {
      routes: [{ key: 'a', name: route.name, params: { imgurl: 'a b', gameid: '4' } }],
    };
    // A space is written as %20, and the route's name is replaced by its path. With empty params
    // below, not even the question mark remains.
    expect(getPathFromState(state as never)).toBe('/finishpage?imgurl=a%20b&gameid=4');
    expect(
      getPathFromState({ routes: [{ key: 'b', name: 'GameDetails', params: {} }] } as never),
    ).toBe('/gameDetails');
  });
});

describe('router', () => {
  test('a deep link in capitals opens the screen with its typed parameter', async () => {
    await renderApp({ location: '/GAMEDETAILS?gameId=3' });
    expect(screen.getByTestId('route-GameDetails')).toBeTruthy();
    // The int is shown bare as 3, whereas text values appear in quotes, so this also proves that
    // the parameter arrived as a number.
    expect(screen.getByTestId('param-gameId').props.children).toBe('gameId: 3');
  });

  test('an unreadable parameter reaches the screen as absent', async () => {
    await renderApp({ location: '/gameDetails?gameId=abc' });
    expect(screen.getByTestId('param-gameId').props.children).toBe('gameId: (absent)');
  });

  // The second row sends its own title in the query; the fixed title must still win.
  test.each<[string, Record<string, string>]>([
    ['/followers', { title: 'title: "我的关注"' }],
    ['/followers?username=bob&title=x', { title: 'title: "我的关注"' }],
  ])('%s gives its screen the fixed values', async (location, shown) => {
    await renderApp({ location });
    for (const [k, text] of Object.entries(shown))
      expect(screen.getByTestId(`param-${k}`).props.children).toBe(text);
  });

  test('/card24 shows the draft card with its fixed values and the stock picture of the backend', async () => {
    SCREENS.card24 = Card24Page;
    await renderApp({ location: '/card24?name=x' });
    expect(screen.getByText('还未创建故事名称')).toBeTruthy();
    expect(screen.getByText('#00000')).toBeTruthy();
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(config.draftPlaceholderUrl).toBe(`${config.supabaseUrl}/storage/v1/object/public/avator_upload/draft_placeholder.png`);
    type Node = { props: { source?: unknown }; children: (Node | string)[] };
    // Flattens the rendered tree depth first. String children are text leaves without props, so
    // they contribute no nodes.
    const walk = (n: Node): Node[] => [n, ...n.children.flatMap((c) => (typeof c === 'string' ? [] : walk(c)))];
    // An image source may be one object or an array of them; wrapping and flattening treats both
    // alike.
    const sources = walk(screen.getByTestId('card24') as unknown as Node).flatMap((n) =>
      n.props.source === undefined ? [] : [n.props.source].flat(),
    );
    expect(sources).toContainEqual(expect.objectContaining({ uri: config.draftPlaceholderUrl }));
  });

  test('a parameter read and dropped is not passed on', async () => {
    await renderApp({ location: '/startingpage?gameID=5&gametype=1' });
    expect(screen.getByTestId('param-gameID').props.children).toBe('gameID: 5');
    // The route reads gametype but does not hand it to its screen, so no element for it may
    // appear, not even one marked absent.
    expect(screen.queryByTestId('param-gametype')).toBeNull();
  });

  // A tab route without parameters opens inside the tab shell; any parameter turns it into a bare
  // page without the bar.
  test.each<[string, boolean]>([
    ['/mapage', true],
    ['/homeee', true],
    ['/homeee?gamid=5', false],
    ['/mapage?cacheid=2', false],
  ])('tab route %s shows the shell: %s', async (location, shell) => {
    await renderApp({ location });
    expect(screen.queryByTestId('nav-bar-page') !== null).toBe(shell);
  });

  test('the map tab route enlarges the centre button and highlights no bar item', async () => {
    await renderApp({ location: '/mapage' });
    // 300 ms is longer than the 200 ms tab animation, so the scales read below are final values.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(scaleOf('centre-icon')).toBe(1.2);
    // The map belongs to the centre button and is not one of these four items, so all of them must
    // be unselected.
    for (const t of ['homeee', 'discoverpage', 'chatpage', 'MainProfile']) {
      expect(screen.getByTestId(`tab-${t}`).props.accessibilityState.selected).toBe(false);
    }
  });

  test('a tab change animates the items over 200 ms under a blurred, tinted bar', async () => {
    await renderApp({ user: alice });
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const blur = screen.getByTestId('tab-bar-blur').children[0] as { props: { intensity?: number; blurTargetId?: unknown } };
    expect(blur.props.intensity).toBe(50);
    expect(scaleOf('tab-homeee-icon')).toBe(1.1);
    await fireEvent.press(screen.getByTestId('tab-discoverpage'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // At 100 of 200 ms both icons are on their way, one growing from 1 to 1.1 and the other
    // shrinking from 1.1 to 1. Strict bounds on both sides rule out a jump to the end value.
    for (const id of ['tab-discoverpage-icon', 'tab-homeee-icon']) {
      expect(scaleOf(id)).toBeGreaterThan(1);
      expect(scaleOf(id)).toBeLessThan(1.1);
    }
    // Another 150 ms make 250 in total, past the end of the animation.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect([scaleOf('tab-discoverpage-icon'), scaleOf('tab-homeee-icon')]).toEqual([1.1, 1]);
    expect(StyleSheet.flatten(screen.getByTestId('tab-homeee-item').props.style).backgroundColor).toBe('rgba(227, 107, 51, 0)');
  });

  test('every location shows the loading image before the user is known, even after the splash', async () => {
    await renderApp({ user: null, location: '/search' });
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The splash time is over, but showSplashImage stays true while the user is undefined. The
    // push is still recorded under the image, and SignIn appears once update delivers the first
    // user.
    await act_(() => pushNamed('SignIn'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act_(() => AppStateNotifier.instance.update(signedOut));
    expect(screen.getByTestId('route-SignIn')).toBeTruthy();
  });

  test('pushNamed finds names in any case; tab with only a transition is the shell, with a parameter the bare page', async () => {
    await renderApp();
    await act_(() => pushNamed('MAPAGE'));
    expect(screen.getByTestId('nav-bar-page')).toBeTruthy();
    // The transition travels in the same extra data as parameters but does not count as one, so
    // homeee still opens in the shell.
    await act_(() =>
      pushNamed('homeee', {}, new TransitionInfo({ hasTransition: true, transitionType: 'fade' })),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('homeee');
    // The shell pushed for the map may still be mounted underneath, so more than one match is
    // allowed.
    expect(screen.getAllByTestId('nav-bar-page').length).toBeGreaterThan(0);
    await act_(() => pushNamed('homeee', { gamid: serializeParam(7, ParamType.int) }));
    expect(screen.getByTestId('route-homeee')).toBeTruthy();
  });

  // The last column is the expected transformOrigin, horizontal then vertical: bottomCenter gives
  // 50% 100%, and a missing alignment falls back to the centre. Null means that no scaling wrapper
  // is rendered at all.
  test.each<[string, TransitionInfo, string | null]>([
    ['scale at the bottom centre', new TransitionInfo({ hasTransition: true, transitionType: 'scale', alignment: 'bottomCenter' }), '50% 100%'],
    ['scale without anchor', new TransitionInfo({ hasTransition: true, transitionType: 'scale' }), '50% 50%'],
    ['fade', new TransitionInfo({ hasTransition: true, transitionType: 'fade' }), null],
  ])('a push with %s grows the page from %s', async (_label, transition, origin) => {
    await renderApp();
    await act_(() => pushNamed('leader', {}, transition));
    const entrance = screen.queryByTestId('scale-entrance');
    if (origin === null) {
      expect(entrance).toBeNull();
      return;
    }
    // The stack's own animation is switched off, so the growing wrapper is the only movement.
    expect(transition.toStackOptions().animation).toBe('none');
    const style = () => StyleSheet.flatten(screen.getByTestId('scale-entrance').props.style);
    expect(style().transformOrigin).toBe(origin);
    // Reanimated changes the value outside React's props, so it is read with getAnimatedStyle, and
    // afresh on every call.
    const scale = () => (getAnimatedStyle(screen.getByTestId('scale-entrance')).transform as { scale: number }[])[0]!.scale;
    expect(scale()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(scale()).toBeGreaterThan(0);
    expect(scale()).toBeLessThan(1);
    // This brings the total to 450 ms, by which time the page must have reached its full size.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(scale()).toBe(1);
    expect(screen.getByTestId('route-leader')).toBeTruthy();
  });

  test('an unknown name throws and nothing opens', async () => {
    await renderApp({ location: '/search' });
    expect(() => pushNamed('noSuchRoute')).toThrow('There is no route named "noSuchRoute"');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Search']);
  });

  test('a push resolves when its page is popped; safePop on the only page shows "/"', async () => {
    await renderApp({ location: '/search' });
    let closed = false;
    // closed flips only when the push promise resolves, so it shows whether the pushed page is
    // still open.
    await act_(() => pushNamed('leader').then(() => (closed = true)));
    expect(closed).toBe(false);
    await act_(() => safePop());
    expect(closed).toBe(true);
    // Search is now the only page. Popping it would leave an empty stack, so the start route takes
    // its place, and that shows the landing page to a signed-out user.
    await act_(() => safePop());
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['_initialize']);
    expect(screen.getByTestId('screen-Landingpage')).toBeTruthy();
  });

  test('every return to a page runs its reads again, not only every other one', async () => {
    let reads = 0;
    // The counter lives outside the component, so it counts reads across renders and mounts, and
    // the text shows which read the page displays.
    SCREENS.Search = function Page() {
      const read = useRead('router-test:returns', async () => ++reads);
      return <Text>{`answer ${read.data ?? '-'}`}</Text>;
    };
    await renderApp({ location: '/search' });
    await act_(() => {});
    expect(reads).toBe(1);
    // Three returns in a row cover both odd and even ones; a refresh that worked only every other
    // time would miss one of the expected counts 2, 3 and 4.
    for (const expected of [2, 3, 4]) {
      await act_(() => pushNamed('leader'));
      await act_(() => safePop());
      await act_(() => jest.advanceTimersByTime(1000));
      expect(reads).toBe(expected);
      expect(screen.getByText(`answer ${expected}`)).toBeTruthy();
    }
  });

  test('goNamed replaces the stack', async () => {
    await renderApp({ location: '/search' });
    await act_(() => pushNamed('leader'));
    await act_(() => goNamed('gameCity', { cityid: 2 }));
    const routes = navigationRef.getRootState()!.routes;
    // The name is found despite its different case, the number 2 is stored as the text '2', and
    // neither Search nor leader is left in the stack.
    expect(routes.map((r) => [r.name, r.params])).toEqual([['gamecity', { cityid: '2' }]]);
  });

  test('"/" follows sign-in and sign-out, except once after prepareAuthEvent', async () => {
    await renderApp({ user: alice });
    expect(screen.getByTestId('nav-bar-page')).toBeTruthy();
    await act_(() => AppStateNotifier.instance.update(signedOut));
    expect(screen.getByTestId('screen-Landingpage')).toBeTruthy();
    // Turns off the notification for the next update only. The sign-in of u-bob is stored but the
    // landing page stays, and that same update switches notifications back on.
    prepareAuthEvent();
    await act_(() => AppStateNotifier.instance.update({ loggedIn: true, uid: 'u-bob' }));
    expect(screen.getByTestId('screen-Landingpage')).toBeTruthy();
    // The uid must differ from u-bob here. A second update with the same uid counts as no change
    // and would not notify the router.
    await act_(() => AppStateNotifier.instance.update(alice));
    expect(screen.getByTestId('nav-bar-page')).toBeTruthy();
  });
});

describe('tab shell', () => {
  function counting(name: string, counter: { mounts: number }) {
    return function Page() {
      // The empty dependency list runs the effect once per mount, so the counter counts mounts and
      // not renders.
      useEffect(() => {
        counter.mounts++;
      }, []);
      return <Text>{name}</Text>;
    };
  }

  test('home keeps its state across tab switches; chat is built anew each time', async () => {
    const home = { mounts: 0 };
    const chat = { mounts: 0 };
    SCREENS.homeee = counting('home page', home);
    SCREENS.chatpage = counting('chat page', chat);
    await renderApp({ user: alice });
    expect(home.mounts).toBe(1);
    await fireEvent.press(screen.getByTestId('tab-chatpage'));
    await act_(() => {});
    await fireEvent.press(screen.getByTestId('tab-discoverpage'));
    await act_(() => {});
    // Leaving the chat tab must remove its page from the tree; the second visit then mounts it
    // again, giving 2, while home stays at 1 throughout.
    expect(screen.queryByText('chat page')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-chatpage'));
    await fireEvent.press(screen.getByTestId('tab-homeee'));
    await act_(() => {});
    expect(chat.mounts).toBe(2);
    expect(home.mounts).toBe(1);
    expect(screen.getByTestId('tab-homeee').props.accessibilityState.selected).toBe(true);
  });

  // Unlike route names, the initial page is matched by exact case: mainprofile is not recognised
  // and falls back to homeee, as a missing value does.
  test.each<[string | undefined, string]>([
    ['MainProfile', 'MainProfile'],
    ['mainprofile', 'homeee'],
    ['chatpage', 'chatpage'],
    [undefined, 'homeee'],
  ])('initial page %s starts on %s', async (initialPage, selected) => {
    await render(<NavBarPage initialPage={initialPage} />);
    expect(screen.getByTestId(`tab-${selected}`).props.accessibilityState.selected).toBe(true);
  });
});

describe('a failing screen', () => {
  test('shows its error in its own frame and the app stays up', async () => {
    // React reports a render error to console.error even when a boundary catches it, so the output
    // is muted for this test.
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    SCREENS.leader = function Broken(): React.ReactElement {
      throw new Error('no data');
    };
    await renderApp({ location: '/search' });
    await act_(() => pushNamed('leader'));
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.getByText('no data')).toBeTruthy();
    await act_(() => safePop());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Search');
    err.mockRestore();
  });
});

describe('a sheet belongs to the page it was opened on', () => {
  test('a page pushed from it covers it, back returns to it, the next back closes it', async () => {
    await renderApp({ location: '/search' });
    let closed = false;
    // The promise settles when the sheet closes, so it is dropped here and closed records the
    // moment.
    await act_(() => {
      void showModalBottomSheet(() => <Text>sheet body</Text>).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('sheet body')).toBeTruthy();

    await act_(() => pushNamed('leader'));
    // Null only says that the covered sheet cannot be found on the visible page. It is not
    // unmounted, as the next test shows.
    expect(screen.queryByText('sheet body')).toBeNull();

    // Back on the pushed page pops that page; the sheet under it stays open.
    await act_(() => safePop());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Search');
    expect(screen.getByText('sheet body')).toBeTruthy();
    expect(closed).toBe(false);

    // This pop is used up by the sheet. Search stays, although it is the only page and a pop
    // without a sheet would have led to the start route.
    await act_(() => safePop());
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Search');
    expect(closed).toBe(true);
  });

  test('covered, it stays mounted with its state; when its page leaves the stack it closes', async () => {
    const lifecycle: string[] = [];
    function Body() {
      useEffect(() => {
        lifecycle.push('mount');
        return () => void lifecycle.push('unmount');
      }, []);
      return <Text>sheet body</Text>;
    }
    await renderApp({ location: '/search' });
    let closed = false;
    await act_(() => {
      void showModalBottomSheet(() => <Body />).then(() => {
        closed = true;
      });
    });
    await act_(() => pushNamed('leader'));
    await act_(() => safePop());
    expect(screen.getByText('sheet body')).toBeTruthy();
    // A single mount after being covered and uncovered proves that the body was kept, not rebuilt,
    // so its state survives.
    expect(lifecycle).toEqual(['mount']);

    // A sheet on a page that is replaced goes with the page.
    await act_(() => pushNamed('leader'));
    // goNamed replaces the stack, so the page that owns the sheet leaves it. The sheet must then
    // resolve its promise and unmount its body even though nobody closed it.
    await act_(() => goNamed('chatpage'));
    expect(closed).toBe(true);
    expect(lifecycle).toEqual(['mount', 'unmount']);
  });
});
