/*
 * Puts the text button and the icon button through the same press rules, then checks how each one
 * looks. The shared cases build either button from a press action and find it by one common test
 * ID. The actions return promises that the test settles itself, which lets it press again while an
 * action is still running. The look cases read the flattened styles and props of what was
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { materialIcon } from '../icons';
import { PlendoFlowIconButton } from '../pf_icon_button';
import { PFButtonWidget, type PFButtonOptions } from '../pf_widgets';

const options: PFButtonOptions = {
  textStyle: { color: '#111111', fontSize: 16 },
  color: '#FF0000',
  height: 40,
  disabledColor: '#CCCCCC',
  disabledTextColor: '#777777',
};

/**
 * Returns a promise together with the functions that settle it. The executor runs synchronously
 * inside the Promise constructor, so both variables are set before the return, which is what the
 * definite assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Press = () => Promise<void>;
const controls: [string, (onPressed: () => Promise<void>) => React.ReactElement][] = [
  [
    'text button',
    (onPressed) => (
      <PFButtonWidget text="同意" onPressed={onPressed} options={options} testID="control" />
    ),
  ],
  [
    'icon button',
    (onPressed) => (
      <PlendoFlowIconButton
        testID="control"
        accessibilityLabel="关闭"
        icon={materialIcon('close', 24, '#FF0000')}
        borderRadius={8}
        buttonSize={40}
        onPressed={onPressed}
      />
    ),
  ],
];

describe.each(controls)('%s', (_name, make) => {
  test('ignores presses while its action runs and works again when it ends', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    // Each run gets a promise of its own, so a test can end one particular run by its index.
    const action = jest.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    await render(make(action));
    const press: Press = () => act(async () => void fireEvent.press(screen.getByTestId('control')));
    await press();
    // The first run is still pending here, so this press must be dropped. It is not queued either:
    // after the first run ends, the count reaches 2 only through the third press.
    await press();
    expect(action).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the button's follow-up work and redraw finish before the next
    // press.
    await act(async () => runs[0]!.resolve());
    await press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action frees the control', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let calls = 0;
    const action = jest.fn(async () => {
      calls++;
      // Only the first call fails. The second press can get through only if the button is released
      // after an error as well as after a success, and the error must end up in the log instead of
      // escaping as an unhandled rejection.
      if (calls === 1) throw new Error('boom');
    });
    await render(make(action));
    await act(async () => void fireEvent.press(screen.getByTestId('control')));
    await act(async () => void fireEvent.press(screen.getByTestId('control')));
    expect(action).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
    log.mockRestore();
  });
});

describe('text button look', () => {
  // The second row leaves out both disabled colours, and the button then keeps its normal
  // background and label colour although it is disabled.
  test.each([
    ['given', { ...options }, '#CCCCCC', '#777777'],
    [
      'not given',
      { textStyle: options.textStyle, color: '#FF0000', height: 40 },
      '#FF0000',
      '#111111',
    ],
  ])('without an action it is disabled and drawn in the disabled colours (%s)', async (_n, opts, background, label) => {
    await render(<PFButtonWidget text="x" options={opts} testID="control" />);
    expect(screen.getByTestId('control').props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(screen.getByTestId('control').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({ color: label });
  });

  test('hover colour replaces the background while a pointer hovers', async () => {
    await render(
      <PFButtonWidget
        text="x"
        onPressed={() => {}}
        options={{ ...options, hoverColor: '#00FF00' }}
        testID="control"
      />,
    );
    // fireEvent turns this name into a call of the onHoverIn handler. The background must follow
    // hoverOut back as well, or the button would stay in its hover colour.
    await act(async () => void fireEvent(screen.getByTestId('control'), 'hoverIn'));
    expect(StyleSheet.flatten(screen.getByTestId('control').props.style)).toMatchObject({
      backgroundColor: '#00FF00',
    });
    await act(async () => void fireEvent(screen.getByTestId('control'), 'hoverOut'));
    expect(StyleSheet.flatten(screen.getByTestId('control').props.style)).toMatchObject({
      backgroundColor: '#FF0000',
    });
  });

  test('the label shrinks to at least size 12 and ends with an ellipsis', async () => {
    await render(
      <PFButtonWidget
        text="a long label"
        onPressed={() => {}}
        options={{ ...options, width: 30 }}
      />,
    );
    const label = screen.getByText('a long label');
    // minimumFontScale is a fraction of the label's own size and not a size in itself. For the 16
    // px text used here the limit of 12 becomes 12 / 16 = 0.75, so a different font size needs a
    // different fraction.
    expect(label.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: 12 / 16,
    });
  });
});

describe('icon button look', () => {
  test('draws the glyph in the icon colour, with a transparent 0-wide outline by default', async () => {
    await render(
      <PlendoFlowIconButton
        testID="control"
        accessibilityLabel="关闭"
        icon={materialIcon('close', 24, '#FF0000')}
        borderRadius={8}
        onPressed={async () => {}}
      />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('control').props.style);
    expect(style).toMatchObject({ borderColor: 'transparent', borderWidth: 0 });
    // An icon is drawn as a text character of the icon font, so it can be found by that character,
    // and its colour is a text colour.
    expect(
      StyleSheet.flatten(screen.getByText(String.fromCodePoint(0xe5cd)).props.style),
    ).toMatchObject({ color: '#FF0000' });
  });
});
