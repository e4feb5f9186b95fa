// A row of chips of which one is selected. The selection lives in the controller (the labels
// of the selected chips); a selected chip cannot be cleared.
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { FormFieldController } from './form_field_controller';
import { useSafeSetState } from './model';
import { PFIcon } from './icons';

/**
 * Draws one pressable chip per option and marks those whose label is in the controller's list,
 * read afresh on each render. A press on an unselected chip replaces that list with the one
 * pressed label, asks for a rebuild and then calls onChanged. The label is both the selection's
 * identity and the React key, so labels must be unique within the options.
 */
export interface ChipData {
  label: string;
  /** A Material icon name. */
  iconData: string;
}

export interface ChipStyle {
  backgroundColor: string;
  textStyle: TextStyle;
  iconColor: string;
  iconSize?: number;
  elevation?: number;
  borderRadius?: number;
}

export interface PlendoFlowChoiceChipsProps {
  options: readonly ChipData[];
  onChanged?: (selected: string[]) => void;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  testID?: string;
}

const CHIP_ICON_SIZE = 18;
const SPACING = 12;

export function PlendoFlowChoiceChips(props: PlendoFlowChoiceChipsProps) {
  const { options, controller, selectedChipStyle, unselectedChipStyle, testID } = props;
  const choiceChipValues = useRef<string[]>(controller.value ?? []);
  const rebuild = useSafeSetState();
  // A null or undefined value counts as an empty list, so no chip is drawn selected.
  const current = controller.value ?? [];

  const choose = (label: string) => {
    // With ['A'] selected, pressing 'B' stores ['B'], dropping 'A'; pressing 'A' skips this block,
    // so its selection stays.
    if (!(controller.value ?? []).includes(label)) {
      choiceChipValues.current = [label];
      // The controller gets a copy, so it never shares an array with the ref, whose list goes to
      // onChanged.
      controller.setValue([...choiceChipValues.current]);
      rebuild();
    }
    // Outside the check, so pressing the already selected chip calls this too.
    props.onChanged?.(choiceChipValues.current);
  };

  return (
    <View testID={testID} style={styles.wrap}>
      {options.map((chip) => {
        const selected = current.includes(chip.label);
        const style = selected ? selectedChipStyle : unselectedChipStyle;
        return (
          <Pressable
            key={chip.label}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => choose(chip.label)}
            style={[
              styles.chip,
              { backgroundColor: style.backgroundColor, elevation: style.elevation ?? 0, borderRadius: style.borderRadius ?? 8 },
            ]}
          >
            <PFIcon family="material" name={chip.iconData} size={CHIP_ICON_SIZE} color={style.iconColor} />
            <Text style={[styles.label, style.textStyle]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING, rowGap: SPACING },
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  label: { marginLeft: 6 },
});
