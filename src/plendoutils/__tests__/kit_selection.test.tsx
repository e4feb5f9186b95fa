/*
 * Tests the drop-down and the choice chips, which both keep their selection in a
 * FormFieldController created by the caller. A tap writes to the controller, the control shows
 * what the controller holds, and onChanged reports the choice. Some cases write to the controller
 * directly or start it with a value, to check that the control follows. The label table of the
 * drop-down is tested on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FormFieldController } from '../form_field_controller';
import { PlendoFlowChoiceChips, type ChipStyle } from '../pf_choice_chips';
import { PlendoFlowDropDown, dropDownLabels } from '../pf_drop_down';

const oneToFive = [1, 2, 3, 4, 5];
const labels = ['1', '2', '3', '4', '5'];

async function renderDropDown(controller: FormFieldController<number>, onChanged: jest.Mock, hintText?: string) {
  await render(
    <PaperProvider>
      <PlendoFlowDropDown controller={controller} options={oneToFive} optionLabels={labels} hintText={hintText} onChanged={onChanged} width={200} />
    </PaperProvider>,
  );
}

const open = () => act(async () => void fireEvent.press(screen.getByRole('combobox')));
const shown = () => screen.getByTestId('drop-down-value');
/**
 * The search is limited to menu items because the label of the current value also stands in the
 * field itself, where a plain text search would find it too.
 */
const item = (label: string) => screen.getAllByRole('menuitem').find((m) => within(m).queryByText(label) !== null)!;

describe('drop-down', () => {
  test('shows the controller value; a choice sets the controller and calls back once', async () => {
    const controller = new FormFieldController<number>(2);
    const onChanged = jest.fn();
    await renderDropDown(controller, onChanged);
    expect(shown()).toHaveTextContent('2');
    await open();
    await act(async () => void fireEvent.press(item('4')));
    expect(controller.value).toBe(4);
    // A change of the controller calls back by itself, as the next test shows, so a choice must
    // not report a second time on top of that. Two reports would give [[4], [4]] here.
    expect(onChanged.mock.calls).toEqual([[4]]);
    expect(shown()).toHaveTextContent('4');
  });

  test('choosing the selected option calls nothing; a change made by the screen calls back', async () => {
    const controller = new FormFieldController<number>(3);
    const onChanged = jest.fn();
    await renderDropDown(controller, onChanged);
    await open();
    await act(async () => void fireEvent.press(item('3')));
    expect(onChanged).not.toHaveBeenCalled();
    // The write notifies the mounted drop-down, which then redraws, so it has to happen inside
    // act.
    await act(async () => {
      controller.value = 5;
    });
    expect(onChanged.mock.calls).toEqual([[5]]);
    expect(shown()).toHaveTextContent('5');
  });

  test.each([
    ['a hint', '请选择', '请选择'],
    ['no hint', undefined, ''],
  ])('a value outside the options shows %s', async (_n, hint, text) => {
    await renderDropDown(new FormFieldController<number>(9), jest.fn(), hint);
    // 9 is not among the options 1 to 5, so no label belongs to it and the field falls back to the
    // hint. The exact match rules out further text around the expected one.
    expect(shown()).toHaveTextContent(text, { exact: true });
  });

  test('stops listening when it goes', async () => {
    const controller = new FormFieldController<number>(1);
    await renderDropDown(controller, jest.fn());
    expect(controller.hasListeners).toBe(true);
    await act(async () => screen.unmount());
    // The controller can outlive the control, so a listener left behind would keep an unmounted
    // drop-down reachable and call it on later changes.
    expect(controller.hasListeners).toBe(false);
  });
});

describe('drop-down labels', () => {
  const values = Array.from({ length: 51 }, (_, i) => i);
  const thirty = Array.from({ length: 30 }, (_, i) => `${i}岁`);
  // Labels belong to options by position, and an option without one shows its own value as text.
  // With 51 values and 30 labels, index 29 is the last to have a label, and 30 shows as plain 30.
  // In the fourth row the value 1 stands at positions 0 and 2, and the later label, c, wins. The
  // last row has no labels at all.
  test.each([
    [values, thirty, 29, '29岁'],
    [values, thirty, 30, '30'],
    [values, thirty, 50, '50'],
    [[1, 2, 1], ['a', 'b', 'c'], 1, 'c'],
    [[1, 2], undefined, 2, '2'],
  ])('case %#', (options, given, value, expected) => {
    expect(dropDownLabels(options, given).get(value)).toBe(expected);
  });
});

describe('choice chips', () => {
  const style = (bg: string): ChipStyle => ({ backgroundColor: bg, textStyle: { color: '#000' }, iconColor: '#000', iconSize: 18 });
  const options = [
    { label: '男', iconData: 'male' },
    { label: '女', iconData: 'female' },
  ];

  test('hold a single selection in the controller; a selected chip cannot be cleared', async () => {
    const controller = new FormFieldController<string[]>([]);
    const onChanged = jest.fn();
    await render(
      <PlendoFlowChoiceChips options={options} controller={controller} onChanged={onChanged} selectedChipStyle={style('#F00')} unselectedChipStyle={style('#EEE')} />,
    );
    // The selection is read from the accessibility state, so these checks also cover what a screen
    // reader is told.
    const selected = () => screen.getAllByRole('radio').filter((c) => c.props.accessibilityState.selected).map((c) => c.props.accessibilityLabel);
    expect(selected()).toEqual([]);
    await act(async () => void fireEvent.press(screen.getByLabelText('女')));
    expect(controller.value).toEqual(['女']);
    expect(selected()).toEqual(['女']);
    await act(async () => void fireEvent.press(screen.getByLabelText('女')));
    expect(selected()).toEqual(['女']);
    // Tapping the selected chip again leaves the selection as it is but still calls back, unlike
    // the drop-down, which stays silent when the current option is chosen.
    expect(onChanged.mock.calls).toEqual([[['女']], [['女']]]);
    await act(async () => void fireEvent.press(screen.getByLabelText('男')));
    // The list holds one label at most: the new choice replaces the old one and is not appended.
    expect(controller.value).toEqual(['男']);
    expect(selected()).toEqual(['男']);
  });

  test('show a selection the screen put in the controller', async () => {
    const controller = new FormFieldController<string[]>(['男']);
    await render(<PlendoFlowChoiceChips options={options} controller={controller} selectedChipStyle={style('#F00')} unselectedChipStyle={style('#EEE')} />);
    expect(screen.getByLabelText('男').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('女').props.accessibilityState.selected).toBe(false);
  });
});
