// The settings screen and the side drawer in the app, signed in on the local backend:
// the rows, the sheets, and sign-out ending on the phone sign-in screen as the only page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthApiError } from '@supabase/supabase-js';
import React from 'react';
import { Linking } from 'react-native';

import { PFAppState } from '../../app_state';
import { SupaFlow } from '../../backend/supabase/supabase';
import {
  DRAWER_VERSION_LINE,
  DrawerbodyWidget,
} from '../../components/drawerbody/drawerbody_widget';
import { RecordingAppSettingsOpener, setAppSettingsOpener } from '../../platform/app_settings';
import { hasOpenSheet } from '../../plendoutils/sheets';
import { navigationRef } from '../../plendoutils/nav/nav';
import { CommonActions } from '@react-navigation/native';
import {
  T,
  closeSheets,
  renderApp,
  sessionUserId,
  signInFreshUser,
  stackNames,
  tap,
} from './harness';

/**
 * Both recorders are replaced before each test, so what they hold comes from the current test
 * alone.
 */
let opener: RecordingAppSettingsOpener;
let openURL: jest.SpyInstance;

beforeEach(() => {
  opener = new RecordingAppSettingsOpener();
  setAppSettingsOpener(opener);
  // Resolves without opening anything, so a tapped link is only recorded. A test that needs a
  // failure overrides this with its own rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Restores the real openURL and closes whatever sheet a test left open, so that neither carries
// over into the next test.
afterEach(async () => {
  openURL.mockRestore();
  await closeSheets();
});

describe('settings rows', () => {
  beforeAll(async () => {
    await signInFreshUser();
  });

  test('the language row is inert; 提醒 asks for the notification settings; the policy row opens the page', async () => {
    await renderApp('/settings');
    expect(screen.getByText('简体中文')).toBeTruthy();
    // Inert is checked by the missing handler, since a tap that does nothing would leave no trace
    // to look for.
    expect(screen.getByTestId('settings-language').props.onPress).toBeUndefined();

    await tap('settings-notifications');
    expect(opener.opened).toEqual(['notification']);

    await tap('settings-policy');
    expect(openURL).toHaveBeenCalledWith('http://127.0.0.1:8081/site/generic.html');
    // The policy page goes out through openURL and not through the navigator, so Settings stays
    // the only route.
    expect(stackNames()).toEqual(['Settings']);
  });

  test('帮助 and 注销账户 open their sheets; closing one leaves the screen as it was', async () => {
    await renderApp('/settings');
    await tap('settings-help');
    expect(await screen.findByText('您需要什么帮助吗', {}, T)).toBeTruthy();
    // The first sheet is closed before the next row is tapped, so the text found afterwards
    // belongs to the second sheet.
    await closeSheets();
    await tap('settings-delete');
    expect(
      await screen.findByText('您确定要删除该账户吗，点击下方按钮后将失去该账户一切信息', {}, T),
    ).toBeTruthy();
    await closeSheets();
    expect(hasOpenSheet()).toBe(false);
    expect(screen.getByText('注销账户')).toBeTruthy();
  });
});

describe('sign-out', () => {
  // Fills both caches with queries that count their own runs. The first ask brings each counter to
  // 1; a kept answer would leave it there on the next ask, while a cleared cache runs the query
  // again and makes it 2. Call profileCalls before purchasedCalls: only the former asks again, and
  // it asks both caches.
  function fillCaches(): { profileCalls: () => number; purchasedCalls: () => number } {
    const app = PFAppState.instance;
    let profile = 0;
    let purchased = 0;
    // The promises are dropped because only the counters matter. Reading them straight after ask()
    // relies on the cache starting its query within the call, as each query raises its counter
    // before it first yields.
    const ask = () => {
      void app.userBasicProfile(async () => ++profile);
      void app.purchasedGame(async () => ++purchased);
    };
    ask();
    return {
      profileCalls: () => {
        ask();
        return profile;
      },
      purchasedCalls: () => purchased,
    };
  }

  test.each([
    ['the backend ends the session', false],
    ['the global logout fails', true],
  ])(
    '%s: both caches go and the phone sign-in screen is the only page',
    async (_case, failGlobal) => {
      await signInFreshUser();
      await renderApp('/settings');
      const caches = fillCaches();
      // The failure is handed back in the answer rather than thrown, which is how supabase-js
      // reports auth errors. The checks below are the same for both cases, so sign-out has to
      // finish on the device even when the backend refuses it.
      const spy = failGlobal
        ? jest.spyOn(SupaFlow.client.auth.admin, 'signOut').mockResolvedValue({
            data: null,
            error: new AuthApiError('service unavailable', 503, 'unexpected_failure'),
          })
        : undefined;
      try {
        await tap('settings-sign-out');
        await waitFor(() => expect(stackNames()).toEqual(['auth_3_phone']), T);
      } finally {
        // Restored even when the wait fails, so later tests sign out against the real backend
        // call.
        spy?.mockRestore();
      }
      // Asked again, each cache runs its query anew.
      expect(caches.profileCalls()).toBe(2);
      expect(caches.purchasedCalls()).toBe(2);
      // The stored session must be gone too, not just the screens that showed it.
      expect(await sessionUserId()).toBeUndefined();
    },
  );
});

describe('back after sign-out', () => {
  // The browser's Back puts the stack the history held before sign-out back in place.
  test.each(['homeee', 'MainProfile', 'chatpage'])(
    'the tab shell at %s left in the history leads to sign-in, not a signed-out copy',
    async (tab) => {
      await signInFreshUser();
      await renderApp('/settings');
      await tap('settings-sign-out');
      await waitFor(() => expect(stackNames()).toEqual(['auth_3_phone']), T);
      // index 1 makes Settings the visible page with the tab beneath it, so one step back lands on
      // the tab shell while nobody is signed in.
      await act(async () => {
        navigationRef.dispatch(
          CommonActions.reset({ index: 1, routes: [{ name: tab }, { name: 'Settings' }] }),
        );
      });
      await act(async () => {
        navigationRef.goBack();
      });
      await waitFor(() => expect(stackNames()).toEqual(['auth_3_phone']), T);
      // The route name alone would not show whether the shell is still drawn, so its navigation
      // bar is looked for as well.
      expect(screen.queryByTestId('nav-bar-page')).toBeNull();
    },
  );

  test('signing in again after sign-out opens the tabs', async () => {
    const user = await signInFreshUser();
    await renderApp('/settings');
    await tap('settings-sign-out');
    await waitFor(() => expect(stackNames()).toEqual(['auth_3_phone']), T);
    await tap('password-sign-in');
    await screen.findByTestId('signin-phone', {}, T);
    await act(async () => {
      // The phone field takes the number without the country prefix, so "+86123" is typed as
      // "123". The pattern is anchored, so an 86 later in the number stays.
      fireEvent.changeText(screen.getByTestId('signin-phone'), user.phone.replace(/^\+86/, ''));
      fireEvent.changeText(screen.getByTestId('signin-password'), user.password);
    });
    await tap('signin-submit');
    // The tab is the only route left: the sign-in pages are no longer beneath it, so going back
    // cannot return to them.
    await waitFor(() => expect(stackNames()).toEqual(['homeee']), T);
    expect(screen.getByTestId('nav-bar-page')).toBeTruthy();
  });
});

describe('side drawer', () => {
  beforeAll(async () => {
    await signInFreshUser();
  });

  test('four rows, two empty bands and the version line; only the text 设置 opens the settings', async () => {
    await renderApp('/homeee', <DrawerbodyWidget />);
    expect(screen.getByText('栖遥')).toBeTruthy();
    // The line is spelled out so that a change to the constant fails here. It is read from
    // props.children because text queries trim their input and would miss the leading space.
    expect(screen.getByText(DRAWER_VERSION_LINE).props.children).toBe(' 栖遥 Version 1.6.6');
    expect(screen.getByTestId('drawer-empty-1')).toBeTruthy();
    expect(screen.getByTestId('drawer-empty-2')).toBeTruthy();

    // The band around the text takes no tap.
    expect(screen.getByTestId('drawer-settings-band').props.onPress).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-settings'));
    });
    // Settings is pushed on top of the tab, so homeee stays beneath it to go back to.
    await waitFor(() => expect(stackNames()).toEqual(['homeee', 'Settings']), T);
  });

  test.each([
    ['drawer-site', 'http://127.0.0.1:8081/site/'],
    ['drawer-mail', 'mailto:support@dunvi.app'],
    ['drawer-policy', 'http://127.0.0.1:8081/site/generic.html'],
  ])('%s opens %s', async (row, url) => {
    await renderApp('/homeee', <DrawerbodyWidget />);
    await tap(row);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('a link that cannot be opened ends the tap quietly', async () => {
    // Replaces the resolving mock from beforeEach for this test only; the next test gets a new
    // spy.
    openURL.mockRejectedValue(new Error('no browser'));
    // Keeps the expected message out of the test output while recording it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await renderApp('/homeee', <DrawerbodyWidget />);
      await tap('drawer-site');
      // The rejection is handled after the tap has returned, so the log line has to be waited for.
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith(
          expect.stringContaining('Could not launch http://127.0.0.1:8081/site/: no browser'),
        ),
      );
      expect(stackNames()).toEqual(['homeee']);
    } finally {
      log.mockRestore();
    }
  });
});
