// The tab shell's pages on the device: a pager with swiping off, moved only by the bar.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

export interface TabPagerProps {
  index: number;
  initialIndex: number;
  pages: React.ReactNode[];
}

export function TabPager({ index, initialIndex, pages }: TabPagerProps) {
  const ref = useRef<PagerView>(null);
  useEffect(() => {
    ref.current?.setPageWithoutAnimation(index);
  }, [index]);
  return (
    <PagerView
      ref={ref}
      style={styles.fill}
      initialPage={initialIndex}
      scrollEnabled={false}
      testID="tab-pager"
    >
      {pages.map((p, i) => (
        <View key={i} style={styles.fill} collapsable={false}>
          {p}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
