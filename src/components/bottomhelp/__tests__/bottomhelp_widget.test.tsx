/*
 * Tests the help sheet inside the running app: each test starts MyApp with stubbed startup steps,
 * opens the sheet over a static page, presses a row and checks the route, the open sheets and the
 * mail link. The entrance tests render nothing and evaluate the effect lists at given times. Fake
 * timers and a mocked Linking.openURL are set before each test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { config } from '../../../config';
import { MyApp, type StartupDeps } from '../../../main';
import { RecordingBaiduMapInit } from '../../../platform/baidu_map_init';
import { AppStateNotifier } from '../../../plendoutils/nav/app_state_notifier';
import { navigationRef } from '../../../plendoutils/nav/nav';
import { effectStateAt } from '../../../plendoutils/pf_animations';
import { closeTopSheet, hasOpenSheet, showModalBottomSheet } from '../../../plendoutils/sheets';
import { BottomhelpWidget, bottomhelpAnimations } from '../bottomhelp_widget';

const deps: StartupDeps = {
  initializeBackend: async () => {},
  initializeTheme: async () => {},
  initializeAppState: async () => {},
  // Reports a signed-in user at once, during the subscribe call, and returns an unsubscribe
  // function that does nothing.
  subscribeUser: (onUser) => {
    onUser({ loggedIn: true, uid: 'u-help' });
    return () => {};
  },
  mapInit: () => new RecordingBaiduMapInit(),
  splashMs: 0,
};

/**
 * Needs the fake timers from beforeEach. The app is mounted and its start timers run before the
 * sheet is opened over it.
 */
async function openHelp() {
  // A static page with no help row of its own under the sheet.
  await render(<MyApp deps={deps} initialLocation="/bookark" />);
  await act(async () => void jest.advanceTimersByTime(10));
  // The void drops the return value of showModalBottomSheet, so act does not wait for it while the
  // sheet stays open.
  await act(async () => void showModalBottomSheet(() => <BottomhelpWidget />));
  expect(await screen.findByText('help')).toBeTruthy();
}

const tap = (label: string) => act(async () => void fireEvent.press(screen.getByLabelText(label)));
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The notifier would otherwise carry state from one test into the next.
  AppStateNotifier.resetForTests();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  // Closes sheets one by one until closeTopSheet reports that none is left.
  while (closeTopSheet()) {
    // a sheet a test left open
  }
  openURL.mockRestore();
  jest.useRealTimers();
});

describe('help sheet rows', () => {
  test('"客服" opens a mail link to the support address and keeps the sheet open', async () => {
    await openHelp();
    await tap('客服');
    expect(openURL).toHaveBeenCalledWith(`mailto:${config.supportEmail}`);
    expect(hasOpenSheet()).toBe(true);
  });

  test('"帮助" does nothing', async () => {
    await openHelp();
    // The route is noted before the press, so the test does not depend on a route name.
    const before = currentRoute();
    await tap('帮助');
    expect(openURL).not.toHaveBeenCalled();
    expect(hasOpenSheet()).toBe(true);
    expect(currentRoute()).toBe(before);
  });

  test('"退出" shows the map tab over the screen that opened the sheet', async () => {
    await openHelp();
    const opener = currentRoute();
    await tap('退出');
    expect(hasOpenSheet()).toBe(false);
    expect(currentRoute()).toBe('mapage');
    // Going back must reach the opener, which shows that the map was put over that screen and did
    // not replace it.
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe(opener);
  });

  test('the close button closes the sheet', async () => {
    await openHelp();
    await tap('关闭');
    expect(hasOpenSheet()).toBe(false);
    expect(screen.queryByText('help')).toBeNull();
  });
});

describe('help sheet entrance', () => {
  // Names the entries with an opacity above 0 at time t, sorted so that the expected lists do not
  // depend on declaration order.
  const shownAt = (t: number) =>
    Object.entries(bottomhelpAnimations())
      .filter(([, info]) => effectStateAt(info.effects, t).opacity > 0)
      .map(([name]) => name)
      .sort();
  // Each row holds a time and the names visible by then: none at 150 ms, the close button alone at
  // 250 ms, all of them at 1200 ms.
  test.each([
    [150, []],
    [250, ['iconButtonOnPageLoadAnimation']],
    [450, ['containerOnPageLoadAnimation2', 'iconButtonOnPageLoadAnimation']],
    [
      520,
      [
        'containerOnPageLoadAnimation2',
        'containerOnPageLoadAnimation3',
        'iconButtonOnPageLoadAnimation',
        'textOnPageLoadAnimation1',
      ],
    ],
    [1200, Object.keys(bottomhelpAnimations()).sort()],
  ])('at %d ms shows %p', (t, names) => {
    expect(shownAt(t)).toEqual(names);
  });

  test('ends at rest: in place, full size, sharp and opaque', () => {
    for (const info of Object.values(bottomhelpAnimations())) {
      // Evaluated at each entry's own duration, so entries with different delays are all checked
      // at their end.
      expect(effectStateAt(info.effects, info.duration)).toMatchObject({
        opacity: 1,
        translateY: 0,
        scaleX: 1,
        scaleY: 1,
        blur: 0,
      });
    }
  });
});
