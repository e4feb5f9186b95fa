// The photo sheet: the geocache's photos as a swipeable gallery that opens on the second
// photo when there are two or more, and "Ok".
import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { GeocachephotoTable } from '../../backend/supabase/database/database';
import { NothingshowWidget } from '../../components/nothingshow/nothingshow_widget';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { safePop } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { ReadErrorText, useRead } from '../../plendoutils/read';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { DoubleBounceSpinner } from '../spinners';
import { EnvironementModel, type GalleryPageController } from './environement_model';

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

function Gallery({ photos, controller }: { photos: (string | null)[]; controller: GalleryPageController }) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(controller.page);
  const pageWidth = width / 2;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const p = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const clamped = Math.max(0, Math.min(photos.length - 1, p));
    controller.moveTo(clamped);
    if (clamped !== page) setPage(clamped);
  };
  return (
    <View style={styles.gallery} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="photo-gallery">
      {width > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          contentOffset={{ x: controller.page * pageWidth, y: 0 }}
          contentContainerStyle={{ paddingHorizontal: pageWidth / 2 }}
          onMomentumScrollEnd={onScroll}
          onScrollEndDrag={onScroll}
        >
          {photos.map((url, i) => (
            <View
              key={i}
              testID={`photo-page-${i}`}
              accessibilityState={{ selected: i === page }}
              style={[styles.page, { width: pageWidth, transform: [{ scale: i === page ? 1 : 0.8 }] }]}
            >
              <CachedNetworkImage imageUrl={url} width={300} height={200} borderRadius={8} placeholderColor="rgba(0,0,0,0.08)" style={styles.photo} />
            </View>
          ))}
        </ScrollView>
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
  page: { height: GALLERY_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photo: { maxWidth: '100%', maxHeight: '100%' },
  ok: { marginTop: 30 },
});
