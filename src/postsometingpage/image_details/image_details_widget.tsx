// The image viewer: one picture as wide as the screen, with a small framed thumbnail below.
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { config } from '../../config';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { safePop } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  scaleEffect,
  tiltEffect,
  visibilityEffect,
} from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { ImageDetailsModel } from './image_details_model';

/**
 * Builds a fresh map of the two load animations on each call: the picture fades in while rising 30
 * units and growing from 0.7 to full size, and the thumbnail row fades in while rising and tilting
 * upright. The widget reads the entries by these exact keys, so a renamed key has to change there
 * too.
 */
export function imageDetailsAnimations(): Record<string, AnimationInfo> {
  // One shared timing is spread into every fade, move, scale and tilt, so all of them start
  // together and end after 300 ms. A change here shifts both animations at once.
  const t = { delay: 0, duration: 300, curve: 'easeInOut' as const };
  return {
    imageOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(1),
        fadeEffect({ ...t, begin: 0, end: 1 }),
        moveEffect({ ...t, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
        scaleEffect({ ...t, begin: 0.7, end: 1.0 }),
      ],
    }),
    rowOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(1),
        fadeEffect({ ...t, begin: 0, end: 1 }),
        moveEffect({ ...t, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
        tiltEffect({ ...t, begin: { x: -0.698, y: 0 }, end: { x: 0, y: 0 } }),
      ],
    }),
  };
}

/**
 * Without a path, or with an empty one, the picture is left out and the back button and thumbnail
 * row still render. The thumbnail comes from the configuration, not from the picture being viewed.
 */
export function ImageDetailsWidget({ imagepath }: { imagepath?: string }) {
  useModel(() => new ImageDetailsModel());
  const theme = usePlendoFlowTheme();
  // The hook renders again when the window size changes, so after a rotation the square picture
  // area takes the new width.
  const { width } = useWindowDimensions();
  // The function itself is passed, not its result: React calls it on the first render only, and
  // later renders reuse the same animation objects. Writing a call here would build a new map on
  // every render.
  const [animations] = useState(imageDetailsAnimations);
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryBackground }]} testID="image_Details">
      <View style={styles.appBar}>
        <PlendoFlowIconButton
          testID="image-details-back"
          accessibilityLabel="返回"
          icon={materialIcon('arrow-back', 26, theme.secondaryText)}
          borderRadius={20}
          buttonSize={44}
          onPressed={() => safePop()}
        />
      </View>
      {imagepath
        ? animateOnPageLoad(
            <CachedNetworkImage accessibilityLabel="帖子图片" imageUrl={imagepath} width={width} height={width} fit="contain" fadeMs={500} testID="image-details-picture" />,
            animations.imageOnPageLoadAnimation,
          )
        : null}
      {animateOnPageLoad(
        <View style={styles.row}>
          <View style={[styles.thumb, { borderColor: theme.lineColor }]}>
            <CachedNetworkImage imageUrl={config.viewerThumbnailUrl} width={32} height={32} borderRadius={4} />
          </View>
        </View>,
        animations.rowOnPageLoadAnimation,
      )}
    </View>
  );
}

/**
 * The frame leaves exactly the room its picture needs: 36 minus a 2 wide border on both sides is
 * 32, and the outer radius 6 minus the border gives the picture's radius 4.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', padding: 16 },
  thumb: { width: 36, height: 36, borderWidth: 2, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
