// The photo sheet: the geocache's photos as a swipeable gallery that opens on the second
// photo when there are two or more, and "Ok".
import React, { useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { GeocachephotoTable } from '../../backend/supabase/database/database';
import { NothingshowWidget } from '../../components/nothingshow/nothingshow_widget';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { safePop } from '../../plendoutils/nav/nav';
import { PFPager, type PagerController } from '../../plendoutils/pf_pager';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { ReadErrorText, useRead } from '../../plendoutils/read';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { DoubleBounceSpinner } from '../spinners';
import { EnvironementModel } from './environement_model';

const SPINNER = argb(0xffee8b60);
const GALLERY_HEIGHT = 180;

/** The page the gallery opens on: the second when there are at least two photos. */
export function initialGalleryPage(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}

export async function readPhotos(geocacheid: number | undefined): Promise<(string | null)[]> {
  if (geocacheid === undefined) return [];
  const rows = await new GeocachephotoTable().queryRows((q) => q.eq('geocacheid', geocacheid));
  return rows.map((r) => r.photourl);
}

// The centred page is drawn at full size, the others at 0.8: an enlargement of 0.25.
const SIDE_SCALE = 0.8;

function Gallery({ photos, controller }: { photos: (string | null)[]; controller: PagerController }) {
  const [width, setWidth] = useState(0);
  const pageWidth = width / 2;
  return (
    <View style={styles.gallery} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="photo-gallery">
      {width > 0 ? (
        <PFPager
          controller={controller}
          pageCount={photos.length}
          pageWidth={pageWidth}
          viewportWidth={width}
          style={styles.pager}
          testID="photo-pager"
          renderPage={(i) => {
            // Follows the drag: a page grows as it nears the centre.
            const scale = controller.position.interpolate({
              inputRange: [i - 1, i, i + 1],
              outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
              extrapolate: 'clamp',
            });
            return (
              <Animated.View
                testID={`photo-page-${i}`}
                accessibilityState={{ selected: i === controller.page }}
                style={[styles.page, { width: pageWidth, transform: [{ scale }] }]}
                // A tap on a photo does nothing; on the web this also keeps the browser from
                // dragging the picture itself instead of the gallery.
                pointerEvents="none"
              >
                <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={photos[i] ?? null} width={300} height={200} borderRadius={8} placeholderColor="rgba(0,0,0,0.08)" style={styles.photo} />
              </Animated.View>
            );
          }}
        />
      ) : null}
    </View>
  );
}

export function EnvironementWidget({ geocacheid }: { geocacheid?: number }) {
  const model = useModel(EnvironementModel);
  const theme = usePlendoFlowTheme();
  const photos = useRead(`geocachephoto:geocacheid=${geocacheid ?? ''}`, () => readPhotos(geocacheid));
  const list = photos.data;
  const controller = list && list.length > 0 ? model.controllerFor(initialGalleryPage(list.length)) : undefined;
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View style={styles.card} testID="environement">
        {photos.failed ? (
          <View style={styles.error}>
            <ReadErrorText style={{ color: theme.secondaryText }} />
          </View>
        ) : !photos.hasData ? (
          <DoubleBounceSpinner color={SPINNER} />
        ) : list && controller ? (
          <Gallery photos={list} controller={controller} />
        ) : (
          <NothingshowWidget />
        )}
        <View style={styles.ok}>
          <PFButtonWidget
            text="Ok"
            onPressed={() => safePop()}
            options={{ width: 110, height: 40, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 8 }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: {
    height: 409,
    margin: 15,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gallery: { height: GALLERY_HEIGHT, width: '100%' },
  // No text or picture selection on the web: it would end a mouse drag.
  pager: { height: GALLERY_HEIGHT, userSelect: 'none' } as ViewStyle,
  page: { height: GALLERY_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { maxWidth: '100%', maxHeight: '100%' },
  ok: { marginTop: 30 },
});
