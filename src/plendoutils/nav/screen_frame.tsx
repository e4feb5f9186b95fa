// The frame around every routed screen: a stable test handle (testID "screen-<route>") and, on
// the web, the parameters the screen got as data-params, so browser tests can check a deep
// link whatever the screen draws.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function ScreenFrame(props: {
  name: string;
  params?: Record<string, unknown>;
  children: React.ReactNode;
}) {
  const web =
    Platform.OS === 'web'
      ? { dataSet: { screen: props.name, params: JSON.stringify(props.params ?? {}) } }
      : {};
  return (
    <View style={styles.fill} testID={`screen-${props.name}`} {...web}>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
