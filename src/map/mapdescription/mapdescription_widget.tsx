// The information page of one geocache, "宝藏信息": archive photo, name, hidden date and
// details, and "开始冒险" into the hunt.
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { unfocus } from '../../plendoutils/unfocus';
import { BackdropBlur, BlurTarget } from '../../plendoutils/backdrop_blur';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pop, pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
} from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { assetPicture } from '../map_assets';
import { geocacheKey, readGeocache } from '../geocache_reads';
import { DoubleBounceSpinner } from '../spinners';
import { MapdescriptionModel } from './mapdescription_model';

/**
 * Wraps effects into one animation triggered by page load. The parameter type is borrowed from
 * fadeEffect, so whatever the other effect helpers return has to be assignable to it.
 */
const onLoad = (effects: ReturnType<typeof fadeEffect>[]) => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });

/**
 * Builds the page's entrance animations under the names that the widget looks up. Record<string,
 * ...> accepts any string as a key, so a name changed here has to be changed at the matching
 * animateOnPageLoad call by hand.
 */
export function mapdescriptionAnimations(): Record<string, AnimationInfo> {
  // Fades in while sliding up to the resting place. With rise(200, 200, 70) the content starts 70
  // below its place with opacity 0, begins moving at 200 and arrives at 800, because fade and move
  // share the same delay and duration and so stay in step.
  const rise = (hidden: number, delay: number, from: number) => [
    visibilityEffect(hidden),
    fadeEffect({ delay, duration: 600, curve: 'easeInOut', begin: 0, end: 1 }),
    moveEffect({ delay, duration: 600, curve: 'easeInOut', begin: { x: 0, y: from }, end: { x: 0, y: 0 } }),
  ];
  // The delays stagger the page from top to bottom: the header runs from 0 to 600, the photo from
  // 200 to 800 and the button from 400 to 1000. The button grows from 0.8 of its size instead of
  // sliding. The details card has no entry here and appears at once.
  return {
    containerOnPageLoadAnimation1: onLoad(rise(1, 0, 50)),
    containerOnPageLoadAnimation2: onLoad(rise(200, 200, 70)),
    buttonOnPageLoadAnimation: onLoad([
      visibilityEffect(400),
      fadeEffect({ delay: 400, duration: 600, curve: 'easeInOut', begin: 0, end: 1 }),
      scaleEffect({ delay: 400, duration: 600, curve: 'easeInOut', begin: 0.8, end: 1 }),
    ]),
  };
}

/**
 * Reads the geocache by cacheid, shows a spinner until the read has data, then draws the page from
 * the row, with placeholder texts for what the row lacks. The start button passes the same cacheid
 * on to the hunt.
 */
export function MapdescriptionWidget({ cacheid }: { cacheid?: number }) {
  // Only the registration matters here: the returned model is dropped because it holds no state
  // for this page.
  useModel(MapdescriptionModel);
  const theme = usePlendoFlowTheme();
  // The function itself is passed, not its result, so React calls it on mount and later renders
  // keep the same AnimationInfo objects. Calling it in the render body would hand new animations
  // to the content on every redraw.
  const [animations] = useState(mapdescriptionAnimations);
  // Key and reader are both built from cacheid and have to stay in step, otherwise one geocache's
  // row could be kept under another's key.
  const cache = useRead(geocacheKey(cacheid), () => readGeocache(cacheid));
  // Folds null into undefined so that the JSX needs only one kind of missing row. A missing row is
  // not the loading state: hasData decides about the spinner, and a finished read without a row
  // still draws the page, without the photo.
  const row = cache.data ?? undefined;
  const white = { color: '#FFFFFF' };
  // Connects the two halves of the blur: BlurTarget holds the picture to be blurred, and
  // BackdropBlur receives this ref as its target. Only what sits inside BlurTarget belongs to that
  // target, so the header, texts and button are kept outside it.
  const backdrop = useRef<View>(null);

  // Sibling order is paint order: picture with a 20% black veil, blur, a further 10% black veil,
  // then spinner or content. Moving the content above the blur layers would put it underneath
  // them. Name and details are tested for truthiness, so an empty string gets the placeholder just
  // like a missing value.
  return (
    <Pressable style={styles.root} onPress={unfocus} accessible={false} tabIndex={-1} testID="mapdescription">
      <BlurTarget ref={backdrop} style={StyleSheet.absoluteFill} collapsable={false}>
        <Image source={assetPicture('assets/images/qiyaobackground.png')} contentFit="cover" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.2)' }]} />
      </BlurTarget>
      <BackdropBlur sigma={5} target={backdrop} pointerEvents="none" testID="mapdescription-blur" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.blur]} />
      {!cache.hasData ? (
        <View style={styles.centre}>
          <DoubleBounceSpinner color={theme.mainbackground} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          {animateOnPageLoad(
            <View style={styles.header}>
              <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
                <Defs>
                  <LinearGradient id="desc" x1="0" y1="0" x2="0" y2="1">
                    <Stop offset="0" stopColor="#FFB347" />
                    <Stop offset="1" stopColor="#F26B1D" />
                  </LinearGradient>
                </Defs>
                <Rect x="0" y="0" width="100%" height="100%" fill="url(#desc)" />
              </Svg>
              <View style={styles.back}>
                <PlendoFlowIconButton
                  testID="description-back"
                  accessibilityLabel="返回"
                  icon={materialIcon('arrow-back', 22, '#FFFFFF')}
                  borderRadius={20}
                  buttonSize={40}
                  fillColor="rgba(0,0,0,0.2)"
                  onPressed={() => pop()}
                />
              </View>
              <View style={styles.titles}>
                <Text style={[theme.headlineLarge, styles.bold, white]}>宝藏信息</Text>
                <Text style={[theme.bodyMedium, white]}>栖遥发现您周围不为人知的地点</Text>
              </View>
            </View>,
            animations.containerOnPageLoadAnimation1,
          )}
          <View style={styles.body}>
            {row && row.archivePhoto !== ''
              ? animateOnPageLoad(
                  <View style={[styles.photoCard, styles.frost]} testID="archive-photo">
                    <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={row.archivePhoto} width="100%" height={300} borderRadius={16} />
                  </View>,
                  animations.containerOnPageLoadAnimation2,
                )
              : null}
            <View style={[styles.details, styles.frost]}>
              <Text style={[theme.titleLarge, white]}>{row?.name ? row.name : '宝藏名称'}</Text>
              <Text style={[theme.bodyMedium, white]}>{row?.hiddendate ? dateTimeFormat('yMd', row.hiddendate) : '2024'}</Text>
              <Text style={[theme.bodyLarge, white]}>{row?.fulldetails ? row.fulldetails : '该作者目前还没有留下任何关于宝藏信息'}</Text>
            </View>
            {animateOnPageLoad(
              <PFButtonWidget
                text="开始冒险"
                testID="start-adventure"
                onPressed={() => void pushNamed('mapcacheplayer', { cacheid })}
                options={{
                  width: Dimensions.get('window').width - 40,
                  height: 56,
                  color: theme.tertiary,
                  textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
                  borderRadius: 28,
                }}
              />,
              animations.buttonOnPageLoadAnimation,
            )}
          </View>
        </ScrollView>
      )}
    </Pressable>
  );
}

/**
 * The body's horizontal padding of 20 pairs with the button width, window width minus 40: a 390
 * wide window gives a 350 wide button. In column, paddingBottom wins over paddingVertical, giving
 * 20 above and 60 below. The back button is positioned absolutely, so it does not push the titles,
 * which flex-end keeps at the header's bottom. The style named blur is only a dark tint;
 * BackdropBlur does the blurring.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  blur: { backgroundColor: 'rgba(0,0,0,0.1)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingVertical: 20, paddingBottom: 60 },
  header: { height: 200, marginHorizontal: 20, borderRadius: 24, overflow: 'hidden', justifyContent: 'flex-end' },
  back: { position: 'absolute', top: 12, left: 12 },
  titles: { padding: 20 },
  bold: { fontWeight: '700' },
  body: { paddingHorizontal: 20, gap: 24, marginTop: 24 },
  photoCard: { height: 300, borderRadius: 16, overflow: 'hidden' },
  frost: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 16 },
  details: { padding: 20, gap: 16 },
});
