// On the web there is no native pager: pages stack in place and only the current one shows.
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface TabPagerProps {
  index: number;
  initialIndex: number;
  pages: React.ReactNode[];
}

export function TabPager({ index, pages }: TabPagerProps) {
  return (
    <View style={styles.fill} testID="tab-pager">
      {pages.map((p, i) => (
        <View key={i} style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}>
          {p}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
