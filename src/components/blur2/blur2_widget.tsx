// A game of the discover tab's strip: its cover and title under the invitation texts. A pointer
// over it (on the web) brightens the arrow and narrows the card a little.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { PFIcon, faSolidIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect, scaleEffect, visibilityEffect } from '../../plendoutils/pf_animations';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { Blur2Model } from './blur2_model';

export function blur2Animations(): Record<string, AnimationInfo> {
  return {
    mouseRegionOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(200),
        fadeEffect({ delay: 200, duration: 600, curve: 'easeOut', begin: 0, end: 1 }),
        scaleEffect({ delay: 200, duration: 600, curve: 'easeInOut', begin: 0.8, end: 1 }),
      ],
    }),
  };
}

export function Blur2Widget({ imageUrl, title }: { imageUrl: string | null | undefined; title: string | null | undefined }) {
  useModel(() => new Blur2Model());
  const theme = usePlendoFlowTheme();
  const [animations] = useState(blur2Animations);
  const [hovered, setHovered] = useState(false);
  const hover = Platform.OS === 'web' ? { onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) } : {};
  return animateOnPageLoad(
    <Pressable {...hover} style={styles.card} testID="blur2" accessible={false} tabIndex={-1}>
      <View style={[styles.panel, { backgroundColor: theme.accent1 }]}>
        <CachedNetworkImage imageUrl={imageUrl} width="100%" height="100%" borderRadius={20} style={{ opacity: 0.88 }} />
      </View>
      <View style={[styles.top, { transform: [{ scaleX: hovered ? 0.98 : 1 }] }]}>
        <Text style={styles.invite}>一起玩</Text>
        <View>
          <Text numberOfLines={1} style={styles.title}>
            {title || 'kuailai'}
          </Text>
          <View style={styles.bottomRow}>
            <Text style={styles.more}>这里可以寻找更多的惊喜</Text>
            <View style={[styles.ring, { opacity: hovered ? 1 : 0.6 }]}>
              <View style={[styles.arrow, { backgroundColor: theme.secondaryBackground }]}>
                <PFIcon {...faSolidIcon('arrow-right', 10, theme.secondaryText)} />
              </View>
            </View>
          </View>
        </View>
      </View>
    </Pressable>,
    animations.mouseRegionOnPageLoadAnimation,
  );
}

const styles = StyleSheet.create({
  card: { width: 166, height: 201 },
  panel: { position: 'absolute', left: 0, top: 0, width: 166, height: 166, borderRadius: 20, overflow: 'hidden', shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 12, shadowOffset: { width: 0, height: 12 } },
  top: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 20, overflow: 'hidden', padding: 12, justifyContent: 'space-between' },
  invite: { color: '#FFFFFF', fontSize: 12 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  more: { color: '#FFFFFF', fontSize: 9, flexShrink: 1 },
  ring: { width: 26, height: 26, borderRadius: 13, backgroundColor: 'rgba(255,255,255,0.4)', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
