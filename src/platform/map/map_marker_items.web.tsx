// A marker and a count badge on the web: plain elements with a click and a key of their own.
// The kit's pressable is a handful of hooks and listeners, and a drag across a crowded map
// mounts and drops hundreds of them; these are a button element and its picture or count.
// They are named, focusable and pressed by Enter or Space as the kit's buttons are.
import { createElement, memo, type KeyboardEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET, reach } from '../../plendoutils/hit_slop';
import { markerImage } from './marker_icons';
import { pictureUri } from './web_picture_uri';
import type { MapMarker } from './types';

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The props of an element a person presses: role, name, focus, click and keys. */
function buttonProps(testID: string, label: string, press: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    'data-testid': testID,
    onClick: press,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      press();
    },
  };
}

interface MarkerItemProps {
  marker: MapMarker;
  left: number;
  top: number;
  selected: boolean;
  onPress: (id: string) => void;
}

export const MarkerItem = memo(function MarkerItem({ marker, left, top, selected, onPress }: MarkerItemProps) {
  const { width, height } = marker.size;
  const source = markerImage(marker.icon);
  const uri = source ? pictureUri(source) : undefined;
  const title = marker.titleOptions?.text;
  const titleAnchor = marker.titleOptions?.titleAnchor ?? { x: 0.5, y: 1 };
  const slop = reach(width, height);
  const picture = uri
    ? {
        backgroundImage: `url(${JSON.stringify(uri)})`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }
    : undefined;
  return createElement(
    'div',
    {
      style: {
        position: 'absolute',
        left: left - marker.anchor.x * width,
        top: top - marker.anchor.y * height,
        pointerEvents: 'none',
      },
    },
    selected && marker.title !== '' ? (
      <View pointerEvents="none" style={[styles.callout, { bottom: height + 4, left: width / 2 - 80 }]}>
        <Text style={styles.calloutText} numberOfLines={2}>
          {marker.title}
        </Text>
      </View>
    ) : null,
    createElement(
      'div',
      {
        ...buttonProps(marker.testID ?? `marker-${marker.id}`, marker.title, () => onPress(marker.id)),
        'data-reach': (slop as { dataSet?: { reach: string } }).dataSet?.reach,
        style: { position: 'relative', width, height, cursor: 'pointer', pointerEvents: 'auto', outlineOffset: 2, ...picture },
      },
      // Without a picture: a plain pin.
      uri
        ? null
        : createElement('div', {
            style: {
              width: width * 0.6,
              height: width * 0.6,
              borderRadius: width * 0.3,
              margin: '0 auto',
              boxSizing: 'border-box',
              backgroundColor: '#e0483e',
              border: '2px solid #ffffff',
              pointerEvents: 'none',
            },
          }),
    ),
    title ? (
      <Text
        pointerEvents="none"
        style={[styles.markerTitle, { fontSize: marker.titleOptions?.fontSize ?? 12, top: height, left: width * titleAnchor.x - 60 }]}
        numberOfLines={1}
      >
        {title}
      </Text>
    ) : null,
  );
});

/** The badge's side for a count: wider as the count gets more digits. */
export function badgeSize(count: number): number {
  return count < 10 ? 30 : count < 100 ? 36 : count < 1000 ? 42 : 48;
}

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
  return createElement(
    'div',
    {
      ...buttonProps(`marker-cluster-${id}`, `${count} 个标记`, () => onPress(id)),
      style: {
        position: 'absolute',
        left: left - area / 2,
        top: top - area / 2,
        width: area,
        height: area,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      },
    },
    createElement(
      'div',
      {
        style: {
          width: side,
          height: side,
          borderRadius: side / 2,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: '#e0483e',
          border: '2px solid #ffffff',
          color: '#ffffff',
          font: `700 13px ${FONT}`,
          pointerEvents: 'none',
        },
      },
      count,
    ),
  );
});

const styles = StyleSheet.create({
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
