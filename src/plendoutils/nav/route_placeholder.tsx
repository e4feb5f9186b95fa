// Stand-in page for a route whose screen has not been built yet: its name and parameters.
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

export interface RoutePlaceholderProps {
  routeName: string;
  params: Record<string, unknown>;
}

/**
 * Texts are quoted so that "3" can be told from the number 3, and an empty text stays visible as a
 * pair of quotes.
 */
function show(v: unknown): string {
  if (v === undefined) return '(absent)';
  if (typeof v === 'string') return JSON.stringify(v);
  return String(v);
}

export function RoutePlaceholder({ routeName, params }: RoutePlaceholderProps) {
  // A key whose value is undefined is still listed, so a parameter that buildRoute passes without
  // a value appears as (absent).
  const entries = Object.entries(params);
  return (
    <ScrollView
      contentContainerStyle={styles.root}
      testID={`route-${routeName}`}
      accessibilityLabel={routeName}
    >
      <Text style={styles.title}>{routeName}</Text>
      {entries.map(([k, v]) => (
        <Text key={k} testID={`param-${k}`} style={styles.param}>
          {`${k}: ${show(v)}`}
        </Text>
      ))}
    </ScrollView>
  );
}

/** A placeholder bound to one route, for the screen table. */
export function placeholderFor(routeName: string) {
  // Each call makes a new component type, so call placeholderFor once per route and keep the
  // result; calling it during a render would remount the page.
  function Placeholder(props: Record<string, unknown>) {
    return <RoutePlaceholder routeName={routeName} params={props} />;
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

/**
 * The bottom padding of 110 equals the height of the tab shell's band, so the last parameter can
 * scroll clear of the bar.
 */
const styles = StyleSheet.create({
  root: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: 110,
  },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 12 },
  param: { fontSize: 16, marginVertical: 2 },
});
