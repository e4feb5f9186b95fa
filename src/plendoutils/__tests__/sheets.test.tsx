/*
 * Exercises the overlays drawn above the app: bottom sheets, dialogs and snack bars. They are
 * opened by plain calls or a hook, but drawn by host components, so every test renders its content
 * inside Hosts. The tests press what the user would see and check the value the opening call
 * resolves to, what remains on screen, and whether the opener reads its data again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { useModel, PlendoFlowModel } from '../model';
import { ReadScope, useRead } from '../read';
import {
  BottomSheetHost,
  DialogHost,
  showAlertDialog,
  showConfirmDialog,
  useModalBottomSheet,
  useSheetClose,
} from '../sheets';
import { hideSnackBar, showSnackBar } from '../snackbar';
import { SnackBarHost } from '../snackbar_host';
import { ThemeModeContext } from '../theme';
import { showUploadMessage } from '../upload_data';

// Swaps in the mock the package ships, so insets are available without the native side.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

class M extends PlendoFlowModel {}

function Picker() {
  const close = useSheetClose<string>();
  // The value given to close becomes the result of the showSheet promise.
  return (
    <Pressable testID="pick" onPress={() => close('北京')}>
      <Text>选择</Text>
    </Pressable>
  );
}

/**
 * Kept at module level because the promise resolves inside Opener, out of the test's reach.
 */
let sheetResult: string | undefined;

function Opener({ fetch }: { fetch: () => Promise<string> }) {
  useModel(() => new M());
  const showSheet = useModalBottomSheet();
  const read = useRead('city', fetch);
  return (
    <Pressable
      testID="open"
      onPress={() => {
        void showSheet<string>(() => <Picker />).then((r) => (sheetResult = r));
      }}
    >
      <Text>{read.data ?? '…'}</Text>
    </Pressable>
  );
}

function Hosts({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider>
      {children}
      <BottomSheetHost />
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>
  );
}

test('a sheet gives its result and the opener reads again when it closes', async () => {
  const fetch = jest.fn(async () => 'answer');
  await render(
    <Hosts>
      <ReadScope>
        <Opener fetch={fetch} />
      </ReadScope>
    </Hosts>,
  );
  expect(fetch).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('modal-bottom-sheet')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('pick'));
  expect(screen.queryByTestId('modal-bottom-sheet')).toBeNull();
  expect(sheetResult).toBe('北京');
  // One fetch from mounting and one from the sheet closing; the opener does nothing itself to ask
  // for the second.
  expect(fetch).toHaveBeenCalledTimes(2);
});

// Calls are wrapped in functions so each dialog opens only once its host is mounted. A notice
// resolves to undefined, a confirmation to true or false, and confirmText replaces the default 确定
// label.
test.each<[string, () => Promise<unknown>, string, unknown]>([
  ['notice', () => showAlertDialog({ title: '提示', message: '已保存' }), '好的', undefined],
  ['confirm', () => showConfirmDialog({ message: '确定吗' }), '确定', true],
  ['delete', () => showConfirmDialog({ message: '删除吗', confirmText: '删除' }), '删除', true],
  ['cancel', () => showConfirmDialog({ message: '删除吗', confirmText: '删除' }), '取消', false],
])('dialog %s answers its button', async (_label, open, button, answer) => {
  await render(<Hosts>{null}</Hosts>);
  // A notice answers undefined, so the variable starts as something else to show that the promise
  // really settled.
  let result: unknown = 'pending';
  await act(async () => {
    void open().then((r) => (result = r));
  });
  await fireEvent.press(screen.getByText(button));
  expect(result).toEqual(answer);
  expect(screen.queryByTestId('app-dialog')).toBeNull();
});

test('a snack bar shows for its time, and a newer one replaces it', async () => {
  jest.useFakeTimers();
  await render(<Hosts>{null}</Hosts>);
  await act(async () => void showSnackBar('第一条'));
  expect(screen.getByText('第一条')).toBeTruthy();
  const second = await act(async () => showSnackBar('第二条', { persistent: true }));
  expect(screen.queryByText('第一条')).toBeNull();
  await act(async () => {
    // Ten seconds pass without removing the persistent bar; it goes only through its own dismiss.
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.getByText('第二条')).toBeTruthy();
  await act(async () => second.dismiss());
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('第二条')).toBeNull();
  hideSnackBar();
  jest.useRealTimers();
});

// In light mode the spinner takes the Paper theme's primary colour; in dark mode it has a fixed
// grey.
test.each<['light' | 'dark', string]>([
  ['light', MD3LightTheme.colors.primary],
  ['dark', '#616161'],
])('the upload spinner in the %s theme is %s', async (mode, colour) => {
  await render(
    <ThemeModeContext.Provider value={mode}>
      <Hosts>{null}</Hosts>
    </ThemeModeContext.Provider>,
  );
  await act(async () => showUploadMessage('Uploading file...', true));
  const spinner = screen.getByTestId('snack-bar-spinner');
  type Node = { props: { style?: unknown }; children: (Node | string)[] };
  // Lists a node and all its descendants, leaving out text children, which have no props.
  const walk = (n: Node): Node[] => [n, ...n.children.flatMap((c) => (typeof c === 'string' ? [] : walk(c)))];
  // The spinner is drawn with borders, some transparent. Collecting the visible colours in a set
  // leaves exactly one entry if every visible border agrees.
  const colours = new Set(
    walk(spinner as unknown as Node)
      .map((n) => (StyleSheet.flatten(n.props.style) as { borderColor?: string } | undefined)?.borderColor)
      .filter((c): c is string => typeof c === 'string' && c !== 'transparent')
      .map((c) => c.toLowerCase()),
  );
  expect([...colours]).toEqual([colour.toLowerCase()]);
  await act(async () => hideSnackBar());
});
