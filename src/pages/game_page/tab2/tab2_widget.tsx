// The discover tab's sub-tab label: a selected label grows and fades in. It only draws.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../../app_state';
import { useModel } from '../../../plendoutils/model';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect } from '../../../plendoutils/pf_animations';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { Tab2Model } from './tab2_model';

/**
 * The fade waits 150 ms and then runs for 200 ms, so a newly selected label is fully visible after
 * 350 ms.
 */
export function tab2Animations(): Record<string, AnimationInfo> {
  return {
    textOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [fadeEffect({ delay: 150, duration: 200, curve: 'easeInOut', begin: 0, end: 1 })],
    }),
  };
}

/**
 * The size goes from 12 to 18 at once; only the opacity is animated. The two looks have different
 * keys, so selecting a label mounts a new subtree and the page-load fade plays again.
 */
export function Tab2Widget({ label, selected }: { label: string; selected: boolean }) {
  useModel(Tab2Model);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  // The function itself is passed, so React calls it once on mount and later renders keep the same
  // `AnimationInfo`.
  const [animations] = useState(tab2Animations);
  return (
    <View style={styles.box} testID={`tab2-${label}`} accessibilityState={{ selected }}>
      {selected ? (
        <View key="selected">
          {animateOnPageLoad(
            <Text style={{ fontSize: 18, fontWeight: '800', color: theme.secondaryText }}>{label}</Text>,
            animations.textOnPageLoadAnimation,
          )}
        </View>
      ) : (
        <Text key="unselected" style={{ fontSize: 12, fontWeight: '400', color: theme.secondaryText }}>
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * The fixed height holds both label sizes, so selecting a label does not change the height of the
 * box.
 */
const styles = StyleSheet.create({
  box: { height: 34, justifyContent: 'center' },
});
