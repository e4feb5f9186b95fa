// What the kit's controls tell the device's screen reader and how far they reach for a finger.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CachedNetworkImage } from '../cached_image';
import { FormFieldController } from '../form_field_controller';
import { dotReach, reach } from '../hit_slop';
import { materialIcon } from '../icons';
import { PlendoFlowDropDown } from '../pf_drop_down';
import { PlendoFlowIconButton } from '../pf_icon_button';
import { PFButtonWidget } from '../pf_widgets';
import { BottomSheetHost, closeTopSheet, DialogHost, ModalFrame, showConfirmDialog, showModalBottomSheet } from '../sheets';

const text = { color: '#111111', fontSize: 14 };

// Each side gets half of what is missing to 44, and never less than 0. For the 34 px button that
// is (44 - 34) / 2 = 5 on all four sides, while the 48 px one needs nothing. The text button is
// 176 wide, so only its height is extended.
describe('touch targets reach 44 × 44 on the device', () => {
  test.each<[string, React.ReactElement, { top: number; bottom: number; left: number; right: number }]>([
    [
      'a 34 px icon button',
      <PlendoFlowIconButton key="34" testID="c" accessibilityLabel="关闭" icon={materialIcon('close', 20)} borderRadius={8} buttonSize={34} onPressed={() => {}} />,
      { top: 5, bottom: 5, left: 5, right: 5 },
    ],
    [
      'an icon button as large as a finger',
      <PlendoFlowIconButton key="48" testID="c" accessibilityLabel="关闭" icon={materialIcon('close', 20)} borderRadius={8} buttonSize={48} onPressed={() => {}} />,
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
    [
      'a 34 px high text button 176 wide',
      <PFButtonWidget key="text" testID="c" text="同意" onPressed={() => {}} options={{ textStyle: text, color: '#FFF', height: 34, width: 176 }} />,
      { top: 5, bottom: 5, left: 0, right: 0 },
    ],
  ])('%s', async (_name, element, slop) => {
    await render(element);
    expect(screen.getByTestId('c')).toHaveProp('hitSlop', slop);
    expect(screen.getByTestId('c')).toHaveProp('accessibilityRole', 'button');
  });

  test('a ringed button reaches 44 from the outside of its ring on the web as on the device', async () => {
    // The web draws the reach from inside the border, the device's hit slop from outside.
    await render(
      <PlendoFlowIconButton testID="c" accessibilityLabel="密码登录" icon={materialIcon('person', 18)} borderRadius={18} buttonSize={35} borderWidth={1} onPressed={() => {}} />,
    );
    // The outside of the button measures 35, which gives (44 - 35) / 2 = 4.5 a side. Within the 1
    // px ring only 33 are left, so the web value is (44 - 33) / 2 = 5.5. Both describe the same 44
    // px area.
    expect(screen.getByTestId('c')).toHaveProp('hitSlop', { top: 4.5, bottom: 4.5, left: 4.5, right: 4.5 });
    expect(screen.getByTestId('c')).toHaveProp('dataSet', { reach: '5.5_5.5_5.5_5.5' });
    // A height of 40 lacks 2 above and 2 below, and the 2 px bottom border is added to the lower
    // side, giving 4. The width of 160 needs nothing. The string starts with the top and has the
    // bottom in third place.
    expect(reach(160, 40, {}, { bottom: 2 }).dataSet).toEqual({ reach: '2_0_4_0' });
  });

  // The height is (44 - 8) / 2 = 18 above and below. Facing sides take half of the 8 px gap, 4
  // each, so that neighbouring areas touch but do not overlap. The end dots make up the rest
  // outwards: 44 - 24 - 4 = 16 for the first and 44 - 8 - 4 = 32 for the last. The middle dot
  // stays at 4 + 8 + 4 = 16 wide, because more would take taps from its neighbours.
  test('dots in a row reach 44 high and meet halfway between them; the end dots reach outwards to 44 wide', () => {
    // Three dots 8 px apart, the first drawn 24 wide.
    const slops = [dotReach(0, 3, 24, 8, 8), dotReach(1, 3, 8, 8, 8), dotReach(2, 3, 8, 8, 8)].map((r) => r.hitSlop);
    expect(slops).toEqual([
      { top: 18, bottom: 18, left: 16, right: 4 },
      { top: 18, bottom: 18, left: 4, right: 4 },
      { top: 18, bottom: 18, left: 4, right: 32 },
    ]);
    // A lone control that is large enough needs nothing on the web.
    expect(reach(44, 50)).toEqual({ hitSlop: { top: 0, bottom: 0, left: 0, right: 0 } });
  });
});

describe('pictures', () => {
  test.each<[string, string | null, string | undefined, Record<string, unknown>]>([
    ['a named photo is an image with its name', 'http://127.0.0.1:9/a.png', '头像', { accessible: true, accessibilityRole: 'image', accessibilityLabel: '头像' }],
    ['an unnamed photo is silent, with an empty alt on the web', 'http://127.0.0.1:9/a.png', undefined, { accessible: false, accessibilityLabel: '' }],
    ['a named missing picture keeps its name', null, '头像', { accessible: true, accessibilityRole: 'image', accessibilityLabel: '头像' }],
    ['an unnamed missing picture is silent', null, undefined, { accessible: false }],
  ])('%s', async (_name, url, label, expected) => {
    await render(<CachedNetworkImage testID="p" imageUrl={url} width={40} height={40} accessibilityLabel={label} />);
    const picture = screen.getByTestId('p');
    // Only the props named in a row are checked, so the last row says nothing about a label.
    for (const [prop, value] of Object.entries(expected)) expect(picture).toHaveProp(prop, value);
  });
});

describe('sheets and dialogs are modal', () => {
  // Sheets and dialogs are opened by plain function calls, so a host for each must be mounted
  // first for them to appear in.
  function Hosts() {
    return (
      <PaperProvider>
        <View testID="page" />
        <BottomSheetHost />
        <DialogHost />
      </PaperProvider>
    );
  }

  test.each([
    ['a sheet a tap outside closes', true],
    ['a sheet only its own buttons close', false],
  ])('%s', async (_name, dismissible) => {
    await render(<Hosts />);
    // The void drops whatever the call returns, so act waits for the sheet to be drawn and not for
    // a result that comes when it closes.
    await act(async () => void showModalBottomSheet(() => <Text>内容</Text>, { isDismissible: dismissible }));
    const sheet = screen.getByTestId('modal-bottom-sheet');
    expect(sheet).toHaveProp('accessibilityViewIsModal', true);
    // The modal state is set twice because accessibilityViewIsModal is read by VoiceOver on iOS,
    // while aria-modal is the web attribute.
    expect(sheet).toHaveProp('aria-modal', true);
    expect(sheet).toHaveProp('role', 'dialog');
    // The dimmed area is a close button only where a tap on it closes the sheet.
    const scrim = screen.getByTestId('sheet-scrim');
    if (dismissible) {
      expect(scrim).toHaveProp('accessibilityRole', 'button');
      expect(scrim).toHaveProp('accessibilityLabel', '关闭');
    } else {
      // A scrim that does nothing when tapped is hidden from the reader, which would otherwise
      // stop on an element without a use.
      expect(scrim).toHaveProp('accessible', false);
    }
    // Open sheets are not tied to the tree this test rendered, so the sheet is closed here to keep
    // it out of the next case.
    await act(async () => void closeTopSheet());
  });

  // The frame is rendered without any host, so the modal props must come from ModalFrame itself,
  // with its label passed on as the aria-label.
  test("a screen's own dialog frame is announced as modal", async () => {
    await render(
      <ModalFrame label="创建完成" testID="frame">
        <Text>内容</Text>
      </ModalFrame>,
    );
    const frame = screen.getByTestId('frame');
    expect(frame).toHaveProp('role', 'dialog');
    expect(frame).toHaveProp('aria-modal', true);
    expect(frame).toHaveProp('accessibilityViewIsModal', true);
    expect(frame).toHaveProp('aria-label', '创建完成');
  });

  test("a drop-down's open menu is closed by its dimmed area, a close button", async () => {
    await render(
      <PaperProvider>
        <PlendoFlowDropDown controller={new FormFieldController<number>(1)} options={[1, 2]} optionLabels={['一', '二']} width={200} />
      </PaperProvider>,
    );
    await act(async () => void fireEvent.press(screen.getByRole('combobox')));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    // getByRole throws when several elements match, so this also shows that the open menu offers
    // just one button with this name.
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  test('a confirmation dialog is announced as a modal dialog with its title', async () => {
    await render(<Hosts />);
    await act(async () => void showConfirmDialog({ title: '删除帖子', message: '确定吗？' }));
    const box = screen.getByTestId('app-dialog-box');
    expect(box).toHaveProp('role', 'dialog');
    expect(box).toHaveProp('aria-modal', true);
    expect(box).toHaveProp('aria-label', '删除帖子');
    // No button label was passed in, so this one is supplied by the dialog, and the button's test
    // ID is built from it.
    expect(screen.getByTestId('dialog-确定')).toBeTruthy();
  });
});
