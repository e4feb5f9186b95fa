// The city wheel: turning it writes the city at once; there is no confirm button.
import React, { useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { usePlendoFlowTheme } from '../plendoutils/theme';
import { profileCityList } from './profile_cities';

export const WHEEL_ITEM_EXTENT = 32;
const WHEEL_HEIGHT = 200;
const PAD = (WHEEL_HEIGHT - WHEEL_ITEM_EXTENT) / 2;
// The web has no snap interval; the browser's own scroll snapping stops on a row instead.
const WEB_SNAP = (Platform.OS === 'web' ? { scrollSnapType: 'y mandatory' } : {}) as ViewStyle;
const WEB_SNAP_ITEM = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

export function CityWheelSheet({ onSelected }: { onSelected: (city: string) => void }) {
  const theme = usePlendoFlowTheme();
  // The wheel opens on the first city, which counts as chosen only once the wheel has moved.
  const selected = useRef(0);
  const settle = (offsetY: number) => {
    const index = Math.min(
      profileCityList.length - 1,
      Math.max(0, Math.round(offsetY / WHEEL_ITEM_EXTENT)),
    );
    if (index === selected.current) return;
    selected.current = index;
    onSelected(profileCityList[index]!);
  };
  return (
    <View style={[styles.sheet, { backgroundColor: theme.primaryBackground }]} testID="city-wheel">
      <View pointerEvents="none" style={[styles.band, { borderColor: theme.lineColor }]} />
      <ScrollView
        testID="city-wheel-list"
        style={WEB_SNAP}
        snapToInterval={WHEEL_ITEM_EXTENT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingVertical: PAD }}
        // Every scroll step, not its end: the city changes as each row passes the band, and
        // the web never reports the end of a scroll.
        scrollEventThrottle={16}
        onScroll={(e) => settle(e.nativeEvent.contentOffset.y)}
      >
        {profileCityList.map((city) => (
          <View key={city} style={[styles.item, WEB_SNAP_ITEM]}>
            <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>{city}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { height: WHEEL_HEIGHT, width: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ITEM_EXTENT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  item: { height: WHEEL_ITEM_EXTENT, alignItems: 'center', justifyContent: 'center' },
});
