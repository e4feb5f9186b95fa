// The snapshot sheet "宝藏快照": the geocache's picture, loaded into the image cache first.
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { config } from '../../config';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { safePop } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { geocacheKey, readGeocache } from '../geocache_reads';
import { SheetCard } from '../sheet_card';
import { DoubleBounceSpinner } from '../spinners';
import { BottomsizModel } from './bottomsiz_model';

/**
 * Opaque orange, used by both waiting states: the row's read and the picture's load.
 */
const SPINNER = argb(0xffee8b60);

/** The public picture shown when a geocache has none. */
export function notAvailablePicture(): string {
  return `${config.supabaseUrl}/storage/v1/object/public/avator_upload/Image_not_available.png`;
}

/**
 * True once the prefetch of exactly this url has ended. The finished url is stored rather than a
 * flag, so when the url changes from A to B the answer is false in that same render, without a
 * reset.
 */
function usePrefetched(url: string | undefined): boolean {
  const [ready, setReady] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let live = true;
    // The cast makes prefetch optional. Where the image library's component lacks it, the value
    // true stands in and the url counts as ready straight away.
    const prefetch = (Image as unknown as { prefetch?: (u: string) => Promise<boolean> }).prefetch;
    // A failed prefetch also marks the url as ready. The picture component then gets its turn,
    // where the spinner would otherwise stay for good.
    Promise.resolve(prefetch ? prefetch(url) : true)
      .catch(() => false)
      .then(() => live && setReady(url));
    // Runs when the url changes or the sheet goes away, so a prefetch that ends late can no longer
    // set the state.
    return () => {
      live = false;
    };
  }, [url]);
  // The first test matters before the row is read: url and ready are both undefined then, and
  // comparing them alone would give true.
  return url !== undefined && ready === url;
}

export function BottomsizWidget({ geocacheid }: { geocacheid: number | undefined }) {
  useModel(BottomsizModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const cache = useRead(`${geocacheKey(geocacheid)}:v${app.version}`, () => readGeocache(geocacheid));
  // Stays undefined until the read is done, so the substitute picture is not fetched too early.
  // The || lets an empty address fall back to it as well, not only a missing one.
  const picture = cache.hasData ? cache.data?.background || notAvailablePicture() : undefined;
  const ready = usePrefetched(picture);

  // First of two waits: without the row the sheet holds just a spinner. Afterwards the title and
  // button appear, and a second spinner fills the picture's place until it is ready.
  if (!cache.hasData) {
    return (
      <SheetCard testID="bottomsiz" style={styles.centred}>
        <DoubleBounceSpinner color={SPINNER} />
      </SheetCard>
    );
  }
  return (
    <SheetCard testID="bottomsiz">
      <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>宝藏快照</Text>
      <View style={styles.pictureBox}>
        {ready ? (
          <CachedNetworkImage accessibilityLabel="宝藏快照" testID="snapshot-picture" imageUrl={picture} width={186} height={140} borderRadius={12} />
        ) : (
          <ActivityIndicator color={SPINNER} />
        )}
      </View>
      <PFButtonWidget
        text="收起"
        onPressed={() => safePop()}
        options={{ width: Dimensions.get('window').width - 40, height: 40, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 8 }}
      />
    </SheetCard>
  );
}

/**
 * The box is 160 high whether it holds the spinner or the picture of 140, so the button below does
 * not jump when one replaces the other.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  pictureBox: { height: 160, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
});
