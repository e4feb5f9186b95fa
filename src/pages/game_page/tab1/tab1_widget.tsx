// The underlined sub-tab label of the chat tab. It only draws; the screen that places it
// handles the tap and says whether it is selected.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../../app_state';
import { useModel } from '../../../plendoutils/model';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect } from '../../../plendoutils/pf_animations';
import { argb, usePlendoFlowTheme } from '../../../plendoutils/theme';
import { Tab1Model } from './tab1_model';

const UNSELECTED = argb(0xffb9b9b9);

export function tab1Animations(): Record<string, AnimationInfo> {
  const fade = (delay: number, duration: number) =>
    new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [fadeEffect({ delay, duration, curve: 'easeInOut', begin: 0, end: 1 })],
    });
  return { textOnPageLoadAnimation: fade(150, 150), containerOnPageLoadAnimation: fade(0, 300) };
}

export function Tab1Widget({ label, selected, width }: { label: string; selected: boolean; width: number }) {
  useModel(Tab1Model);
  // Redraws with the app state, as the parent keeps the selection there.
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const [animations] = useState(tab1Animations);

  // Each look is its own subtree, so turning selected mounts the fades afresh.
  return (
    <View style={styles.box} testID={`tab1-${label}`} accessibilityState={{ selected }}>
      {selected ? (
        <View key="selected" style={styles.column}>
          {animateOnPageLoad(
            <Text style={[styles.label, { fontWeight: '600', color: theme.secondaryText }]}>{label}</Text>,
            animations.textOnPageLoadAnimation,
          )}
          {animateOnPageLoad(
            <View testID={`tab1-bar-${label}`} style={{ width, height: 2, marginTop: 3, backgroundColor: theme.secondaryText }} />,
            animations.containerOnPageLoadAnimation,
          )}
        </View>
      ) : (
        <View key="unselected" style={styles.column}>
          <Text style={[styles.label, { fontWeight: '400', color: UNSELECTED }]}>{label}</Text>
          <View style={{ width, height: 4, marginTop: 5 }} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 40, justifyContent: 'center' },
  column: { alignItems: 'center' },
  label: { fontSize: 14 },
});
