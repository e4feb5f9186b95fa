/*
 * Renders the kit's development page as a whole to show that its controls work side by side, then
 * opens the help sheet from it. The sheet host is mounted next to the page, since the sheet is
 * drawn there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { KitShowcaseWidget } from '../../dev/kit_showcase';
import { BottomSheetHost, closeTopSheet } from '../sheets';

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  // This player never sends an event and stays in its loading status, which keeps the Loading text
  // on the page.
  const player = { status: 'loading', playing: false, loop: false, addListener: () => ({ remove: () => {} }), pause() {}, play() {} };
  return { useVideoPlayer: () => player, VideoView: () => ReactLib.createElement(View) };
});

afterEach(() => {
  // closeTopSheet returns a truthy value as long as it closed something, so the loop ends once no
  // sheet is left.
  while (closeTopSheet()) {
    // the help sheet a test opened
  }
});

test('the kit page shows every control, and its help button opens the help sheet', async () => {
  jest.useFakeTimers();
  await render(
    <PaperProvider>
      <KitShowcaseWidget />
      <BottomSheetHost />
    </PaperProvider>,
  );
  for (const text of ['三秒的动作 (0)', '不可用', '男', '女', '00:00', 'Loading', '还没有任何内容', '外滩寻宝', '宝藏', 'title']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('drop-down-value')).toHaveTextContent('2');
  await act(async () => void fireEvent.press(screen.getByLabelText('帮助')));
  expect(await screen.findByText('help')).toBeTruthy();
  jest.useRealTimers();
});
