// A marker and a count badge as the map view draws them (the device's views; the web build has
// lighter twins in map_marker_items.web.tsx).
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET, reach } from '../../plendoutils/hit_slop';
import { markerImage } from './marker_icons';
import type { MapMarker } from './types';

/**
 * Both left and top are where the marker's anchor point falls, not its corner.
 */
interface MarkerItemProps {
  marker: MapMarker;
  left: number;
  top: number;
  selected: boolean;
  onPress: (id: string) => void;
}

/**
 * The memo compares props shallowly, so a marker object changed in place does not redraw by
 * itself. The item also stays as it is only while onPress keeps its identity, which is why the
 * handler takes an id instead of being made per marker.
 */
export const MarkerItem = memo(function MarkerItem({
  marker,
  left,
  top,
  selected,
  onPress,
}: MarkerItemProps) {
  const { width, height } = marker.size;
  // A falsy source is a valid case: the plain round pin is drawn instead, three fifths of the
  // marker's width.
  const source = markerImage(marker.icon);
  const title = marker.titleOptions?.text;
  // The title's box is 120 wide and shifted by half of that, so x is the point it is centred on:
  // for a marker 40 wide, 0.5 gives left -40, and the box runs from -40 to 80 around the middle at
  // 20.
  const titleAnchor = marker.titleOptions?.titleAnchor ?? { x: 0.5, y: 1 };
  // The anchor is a fraction of the marker's size: a 40 by 40 marker anchored at 0.5, 1 and placed
  // at 100, 200 has its corner at 80, 160. The wrapper is box-none and the callout and title take
  // no touches, so only the Pressable answers and a touch on the texts goes through to what lies
  // beneath.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.marker,
        { left: left - marker.anchor.x * width, top: top - marker.anchor.y * height },
      ]}
    >
      {selected && marker.title !== '' ? (
        <View
          pointerEvents="none"
          style={[styles.callout, { bottom: height + 4, left: width / 2 - 80 }]}
        >
          <Text style={styles.calloutText} numberOfLines={2}>
            {marker.title}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID={marker.testID ?? `marker-${marker.id}`}
        accessibilityRole="button"
        accessibilityLabel={marker.title}
        {...reach(width, height)}
        onPress={() => onPress(marker.id)}
        style={{ width, height }}
      >
        {source ? (
          <Image source={source} style={{ width, height }} resizeMode="contain" />
        ) : (
          <View
            pointerEvents="none"
            style={[
              styles.pin,
              { width: width * 0.6, height: width * 0.6, borderRadius: width * 0.3 },
            ]}
          />
        )}
      </Pressable>
      {title ? (
        <Text
          pointerEvents="none"
          style={[
            styles.markerTitle,
            {
              fontSize: marker.titleOptions?.fontSize ?? 12,
              top: height,
              left: width * titleAnchor.x - 60,
            },
          ]}
          numberOfLines={1}
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
});

/** The badge's side for a count: wider as the count gets more digits. */
export function badgeSize(count: number): number {
  // The steps fall at 10, 100 and 1000: 99 gives 36, 100 gives 42, and everything from 1000 up
  // shares 48.
  return count < 10 ? 30 : count < 100 ? 36 : count < 1000 ? 42 : 48;
}

/**
 * Unlike a marker, a badge has no anchor: left and top are its centre. The id goes back through
 * onPress, so one handler can serve all badges and the memo holds.
 */
export const ClusterBadge = memo(function ClusterBadge({
  id,
  count,
  left,
  top,
  onPress,
}: {
  id: string;
  count: number;
  left: number;
  top: number;
  onPress: (id: string) => void;
}) {
  const side = badgeSize(count);
  // The press area is a finger wide however small the badge is drawn; the badge sits in its middle.
  const area = Math.max(side, MIN_TARGET);
  // Half the press area is subtracted, not half the badge, so the centre stays put whichever of
  // the two is larger: an area of 48 at left 100 starts at 76.
  return (
    <Pressable
      testID={`marker-cluster-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${count} 个标记`}
      onPress={() => onPress(id)}
      style={[styles.badgeArea, { left: left - area / 2, top: top - area / 2, width: area, height: area }]}
    >
      <View pointerEvents="none" style={[styles.badge, { width: side, height: side, borderRadius: side / 2 }]}>
        <Text style={styles.badgeText}>{count}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The callout's 160 and the title's 120 are tied to the offsets 80 and 60 in MarkerItem; changing
 * a width alone puts that text off centre. The marker's visible overflow matters because both are
 * placed outside its box.
 */
const styles = StyleSheet.create({
  marker: { position: 'absolute', overflow: 'visible' },
  badgeArea: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e0483e',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  badgeText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  pin: { backgroundColor: '#e0483e', borderWidth: 2, borderColor: '#ffffff', alignSelf: 'center' },
  markerTitle: { position: 'absolute', width: 120, textAlign: 'center', color: '#333' },
  callout: {
    position: 'absolute',
    width: 160,
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  calloutText: { fontSize: 13, color: '#222' },
});
