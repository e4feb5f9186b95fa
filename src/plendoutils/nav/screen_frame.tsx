// The frame around every routed screen: a stable test handle (testID "screen-<route>") and, on
// the web, the parameters the screen got as data-params, so browser tests can check a deep
// link whatever the screen draws. A screen that throws while rendering shows its error in
// place instead of taking the whole app down with it.
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

class ScreenErrorBoundary extends React.Component<
  { name: string; children: React.ReactNode },
  { error: Error | null }
> {
  state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    console.error(`Screen ${this.props.name} failed: ${error.message}`);
  }

  render() {
    if (this.state.error) {
      return (
        <View style={styles.error} testID="screen-error">
          <Text style={styles.errorTitle}>页面出错了</Text>
          <Text>{this.state.error.message}</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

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
      <ScreenErrorBoundary name={props.name}>{props.children}</ScreenErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
});
