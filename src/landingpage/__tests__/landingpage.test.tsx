// The signed-out start: the consent sheet over the introduction, and the way to the phone screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { PFAppState } from '../../app_state';
import { MyApp, type StartupDeps } from '../../main';
import { RecordingBaiduMapInit } from '../../platform/baidu_map_init';
import { AppStateNotifier } from '../../plendoutils/nav/app_state_notifier';
import { go, navigationRef, safePop } from '../../plendoutils/nav/nav';
import { closeTopSheet } from '../../plendoutils/sheets';

/**
 * MyApp is rendered without the start-up steps, so the three initializers are not called here and
 * only satisfy the type. It does use the subscription, which reports a signed-out user at once,
 * and the zero splash time.
 */
const deps: StartupDeps = {
  initializeBackend: async () => {},
  initializeTheme: async () => {},
  initializeAppState: async () => {},
  subscribeUser: (onUser) => {
    onUser({ loggedIn: false, uid: null });
    return () => {};
  },
  mapInit: () => new RecordingBaiduMapInit(),
  splashMs: 0,
};

async function openLanding(): Promise<void> {
  await render(<MyApp deps={deps} initialLocation="/" />);
  await waitFor(() => expect(screen.getByTestId('route-Landingpage')).toBeTruthy());
}

/**
 * The async act lets promise work started by the press settle before the next line looks at the
 * screen.
 */
const press = (el: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => void fireEvent.press(el));
/**
 * Collects every selected dot rather than the first, so comparing with [2] also proves that no
 * other dot is selected.
 */
const selectedDot = () =>
  [1, 2, 3].filter(
    (i) => screen.getByTestId(`landing-dot-${i}`).props.accessibilityState?.selected === true,
  );

beforeEach(() => {
  // Sheets live at the root, across renders: none may be left from an earlier test.
  while (closeTopSheet()) {}
  // Both instances outlive a render; terms accepted in one test would keep the sheet from opening
  // in the next.
  AppStateNotifier.resetForTests();
  PFAppState.resetForTests();
});

describe('the consent sheet', () => {
  test('opens over the landing page and stays on a barrier tap; "不同意并退出" leaves the app, the terms unaccepted', async () => {
    // The stub records the call instead of leaving the app, and the finally block restores the
    // real function even when an expectation fails.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      await openLanding();
      await waitFor(() => expect(screen.getByText('服务协议与隐私政策')).toBeTruthy());
      expect(screen.getByText(/^欢迎使用栖遥！/)).toBeTruthy();

      await press(screen.getByTestId('sheet-scrim'));
      expect(screen.getByTestId('agreement-popup')).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();

      await press(screen.getByTestId('agreement-refuse'));
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(PFAppState.instance.agreementAccepted).toBe(false);
    } finally {
      exitApp.mockRestore();
    }
  });

  test('"同意" closes it, and "/" again in the same run shows no sheet', async () => {
    await openLanding();
    await waitFor(() => expect(screen.getByTestId('agreement-popup')).toBeTruthy());
    await press(screen.getByTestId('agreement-accept'));
    expect(screen.queryByTestId('agreement-popup')).toBeNull();
    expect(PFAppState.instance.agreementAccepted).toBe(true);

    await act(async () => go('/'));
    await waitFor(() => expect(screen.getByTestId('route-Landingpage')).toBeTruthy());
    // The page opens its sheet from a zero-delay timer. Without this pause the check below could
    // pass simply because the sheet had not had time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('agreement-popup')).toBeNull();
  });
});

describe('the introduction', () => {
  beforeEach(() => {
    // Runs after the outer reset, so the sheet stays closed and does not cover the introduction.
    PFAppState.instance.agreementAccepted = true;
  });

  // Each row gives the taps in order and the page expected at the end, counted from 1: the last
  // row goes to page 2 and back to 1.
  test.each([
    ['the third dot from page 1', ['landing-dot-3'], 3],
    ['the arrow of page 1', ['landing-next-1'], 2],
    ['the arrows of pages 1 and 2', ['landing-next-1', 'landing-next-2'], 3],
    ['the first dot after the arrow', ['landing-next-1', 'landing-dot-1'], 1],
  ])('%s moves to its page', async (_label, taps, page) => {
    await openLanding();
    expect(selectedDot()).toEqual([1]);
    for (const id of taps) await press(screen.getByTestId(id));
    expect(selectedDot()).toEqual([page]);
  });

  test('"  开始！" keeps its blanks and opens the phone screen above the landing page', async () => {
    await openLanding();
    expect(screen.getByText('  开始！')).toBeTruthy();
    await press(screen.getByTestId('landing-start'));
    await waitFor(() => expect(screen.getByText('通过手机 登录/注册')).toBeTruthy());
    // Two routes prove that the phone screen was pushed on top; popping it must then uncover the
    // landing page still below.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      '_initialize',
      'auth_3_phone',
    ]);
    await act(async () => safePop());
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['_initialize']),
    );
  });
});
