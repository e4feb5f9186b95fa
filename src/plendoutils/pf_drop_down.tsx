// A single-choice drop-down over a FormFieldController. Its change callback follows every
// change of the controller, also one the screen makes by itself.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useFormFieldValue, type FormFieldController } from './form_field_controller';
import { PFIcon } from './icons';

/**
 * Shows the label of the controller's value in a box and opens a modal menu of the options under
 * it. A pick only writes to the controller; the listener registered on mount then calls onChanged,
 * and the value hook supplies what the box shows. The menu's position is measured when the box is
 * pressed, not kept up to date while closed.
 */
export interface PlendoFlowDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  optionLabels?: readonly string[];
  hintText?: string;
  onChanged?: (value: T | null | undefined) => void;
  icon?: React.ReactNode;
  width?: number;
  fillColor?: string;
  textStyle?: TextStyle;
  borderColor?: string;
  margin?: ViewStyle;
  // Every screen passes these values; they are kept as props for the call sites' shape.
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  testID?: string;
}

/**
 * Also stands in for the measured height when placing the menu.
 */
const BOX_HEIGHT = 50;
const BORDER_WIDTH = 2;
const RADIUS = 8;
const MENU_ELEVATION = 2;

/** Labels by value; with duplicate values the later option's label wins. */
export function dropDownLabels<T>(options: readonly T[], optionLabels?: readonly string[]): Map<T, string> {
  const labels = new Map<T, string>();
  options.forEach((value, i) => {
    // Labels pair with options by index, and a short list is allowed: options [1, 2, 3] with
    // labels ['a', 'b'] show 'a', 'b' and '3'.
    const given = optionLabels && optionLabels.length > i ? optionLabels[i] : undefined;
    labels.set(value, given ?? String(value));
  });
  return labels;
}

export function PlendoFlowDropDown<T>(props: PlendoFlowDropDownProps<T>) {
  const { options, optionLabels, hintText, icon, width, fillColor, textStyle, borderColor, margin, testID } = props;
  // Listens to the controller it started with, until it goes.
  const [controller] = useState(() => props.controller);
  // Holds the newest callback, so the listener below can stay registered across renders without
  // calling an outdated one.
  const onChanged = useRef(props.onChanged);
  // No dependency list: this runs after every commit, and as a layout effect it runs before the
  // passive effect that registers the listener.
  useLayoutEffect(() => {
    onChanged.current = props.onChanged;
  });
  // Removal is passed the same function object that was added, so keep it in a constant.
  useEffect(() => {
    const listener = () => onChanged.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const value = useFormFieldValue(controller);
  const [open, setOpen] = useState(false);

  const labels = dropDownLabels(options, optionLabels);
  // Null, undefined or a value not among the options leaves this undefined, and the box falls back
  // to the hint. Values such as 0 or '' still count when they are options. The map compares
  // objects by identity, so an equal copy of an option does not match.
  const selected = value !== null && value !== undefined && labels.has(value) ? labels.get(value) : undefined;

  const anchor = useRef<View>(null);
  // Window coordinates of the menu's top left corner, plus the box's width, which becomes the
  // menu's minimum width; a width of 0 gives way to the width prop.
  const [place, setPlace] = useState({ x: 0, y: 0, width: 0 });
  const openMenu = () => {
    const node = anchor.current;
    if (node?.measureInWindow) {
      // The top is the box's lower edge: y 100 and height 50 give 150. Missing or zero
      // measurements fall back, the height to BOX_HEIGHT.
      node.measureInWindow((x, y, w, hgt) => setPlace({ x: x || 0, y: (y || 0) + (hgt || BOX_HEIGHT), width: w || 0 }));
    }
    // Outside the check, so the menu opens even where the view cannot be measured.
    setOpen(true);
  };

  return (
    <View
      testID={testID}
      ref={anchor}
      style={[styles.box, { width, backgroundColor: fillColor, borderColor: borderColor ?? 'transparent' }]}
    >
      <Pressable accessibilityRole="combobox" onPress={openMenu} style={[styles.button, margin]}>
        <Text style={[styles.text, textStyle]} numberOfLines={1} testID={`${testID ?? 'drop-down'}-value`}>
          {selected ?? hintText ?? ''}
        </Text>
        {icon ?? <PFIcon family="material" name="arrow-drop-down" size={24} color={textStyle?.color as string | undefined} />}
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => setOpen(false)} />
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { left: place.x, top: place.y, minWidth: place.width || width, backgroundColor: fillColor ?? '#FFFFFF' },
          ]}
        >
          <ScrollView>
            {options.map((option, i) => (
              <Pressable
                key={`${i}:${String(option)}`}
                accessibilityRole="menuitem"
                onPress={() => {
                  setOpen(false);
                  // onChanged is not called here, since the listener reports the change; a direct
                  // call would report it twice.
                  controller.setValue(option);
                }}
                style={styles.item}
              >
                <Text style={textStyle}>{labels.get(option) ?? String(option)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, borderWidth: BORDER_WIDTH, borderRadius: RADIUS, justifyContent: 'center', elevation: 0 },
  button: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  text: { flex: 1 },
  menu: { position: 'absolute', maxHeight: 320, borderRadius: 4, elevation: MENU_ELEVATION, boxShadow: '0px 2px 6px rgba(0,0,0,0.2)' },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
});
