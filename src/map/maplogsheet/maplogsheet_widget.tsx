// The found sheet: the geocache's card, and "谢谢你，陌生人！" to write the find's log. The find
// itself is recorded by the backend when that log is published (a client cannot declare one).
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import { GeocacheUsersViewTable } from '../../backend/supabase/database/database';
import { avatarLabel, CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  animateOnPageLoad,
  zoomInOnLoad,
} from '../../plendoutils/pf_animations';
import { useBusyAction } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { currentUserUid } from '../current_user';
import { defaultAvatarUrl } from '../default_avatar';
import { validCacheId } from '../distance';
import { MaplogsheetModel } from './maplogsheet_model';

/**
 * Lies beneath the card picture, so it is what shows while that picture is not drawn.
 */
const CARD = argb(0xffee8b60);
/**
 * The bundler resolves this path at build time, so it has to remain a literal string. On native
 * platforms the result is a numeric asset id, hence the cast.
 */
const cardBackground = require('../../../assets/images/orange2.png') as number;

/** The photo of a geocache without one: a fixed public object of the avatar bucket. */
export function defaultFoundPhoto(): string {
  // The path is appended with its own leading slash, so supabaseUrl is expected to end without
  // one.
  return `${config.supabaseUrl}/storage/v1/object/public/avator_upload/photostorage/1708503525356460.jpg`;
}

/**
 * A single entry serves the photo, the title and the text block, so all three zoom in with the
 * same timing; changing it changes them together.
 */
export function maplogsheetAnimations(): Record<string, AnimationInfo> {
  return {
    containerOnPageLoadAnimation2: zoomInOnLoad(400),
  };
}

/**
 * Reads the geocache joined with its owner's name and avatar, fills gaps with placeholders and
 * leads on to the log composer.
 */
export function MaplogsheetWidget({ cacheid }: { cacheid?: number }) {
  useModel(() => new MaplogsheetModel());
  const theme = usePlendoFlowTheme();
  const [animations] = useState(maplogsheetAnimations);
  const id = validCacheId(cacheid);
  // Logs the id as received, not the checked one, so an id that validCacheId turns down can still
  // be seen in the console.
  useEffect(() => {
    console.log(`found sheet for geocache ${cacheid ?? ''}`);
  }, [cacheid]);
  // Null stands for "no row": an undefined id gives it without a query, and a query without a
  // match gives it because element 0 of an empty array is undefined. That keeps a finished read
  // without a row distinct from one still loading.
  const view = useRead(`geocache_users_view:geocacheid=${id ?? ''}`, async () =>
    id === undefined ? null : ((await new GeocacheUsersViewTable().querySingleRow((q) => q.eq('geocacheid', id)))[0] ?? null),
  );
  // The flag log: true makes the composer publish a find, which in turn requires a stored position
  // for this geocache. The composer does not use the userid sent along. The wrapper supplies the
  // busy flag that the button reports to accessibility tools.
  const thanks = useBusyAction(() => {
    void pushNamed('maplogpost', { cacheid: id, userid: currentUserUid, log: true });
  });

  // This early return must stay below all hooks. React needs the same hooks in the same order on
  // each render, so returning before useBusyAction would break the change from loading to loaded.
  if (!view.hasData) {
    return (
      <View style={styles.centre} testID="maplogsheet-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }
  // With no row the sheet is still drawn in full, with default photo, default avatar and
  // placeholder texts, and the button still works.
  const row = view.data ?? undefined;
  // Tested for truthiness, so an empty address gets the default photo just like a missing one.
  const photo = row?.archivePhoto ? row.archivePhoto : defaultFoundPhoto();
  const avatar = row?.avatarUrl ? row.avatarUrl : defaultAvatarUrl();
  // The colour stands last in the array and therefore overrides any colour in the theme style.
  const text = (style: object) => [style, { color: theme.secondaryText }];
  // The growing empty view takes up the free height and pushes the button bar to the card's lower
  // edge. Photo, title and text block animate separately, each wrapped in its own call.
  return (
    <SafeAreaView style={styles.outer} testID="maplogsheet">
      <View style={[styles.card, { backgroundColor: CARD }]}>
        <ImageBackground source={cardBackground} style={styles.fill} imageStyle={styles.cardImage}>
          {animateOnPageLoad(
            <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={photo} width="100%" height={200} borderRadius={16} fit="contain" testID="found-photo" />,
            animations.containerOnPageLoadAnimation2,
          )}
          <View style={[styles.inner, { backgroundColor: theme.primaryBackground }]}>
            {animateOnPageLoad(
              <Text style={text(theme.headlineSmall)} testID="found-title">
                {row?.geocacheName ? row.geocacheName : '主题'}
              </Text>,
              animations.containerOnPageLoadAnimation2,
            )}
            {animateOnPageLoad(
              <View>
                <View style={styles.byline}>
                  <CachedNetworkImage accessibilityLabel={avatarLabel(row?.username)} imageUrl={avatar} width={32} height={32} borderRadius={16} />
                  <Text style={text(theme.bodyMedium)} testID="found-by">
                    {` 来自： ${row?.username ? row.username : 'username'}`}
                  </Text>
                </View>
                <Text style={text(theme.bodyMedium)} testID="found-endmail">
                  {row?.endmail ? row.endmail : '内容'}
                </Text>
              </View>,
              animations.containerOnPageLoadAnimation2,
            )}
          </View>
          <View style={styles.grow} />
          <Pressable
            testID="button-谢谢你，陌生人！"
            accessibilityRole="button"
            accessibilityLabel="谢谢你，陌生人！"
            accessibilityState={{ busy: thanks.busy }}
            onPress={() => void thanks.run()}
            style={[styles.bar, { backgroundColor: theme.secondary }]}
          >
            <Text style={[theme.titleMedium, { color: '#FFFFFF' }]}>谢谢你，陌生人！</Text>
          </Pressable>
        </ImageBackground>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bar's margins of -16 cancel the padding of 16 in fill, so it reaches the card's edges, and
 * the card's hidden overflow rounds its lower corners. Changing one of the two values without the
 * other leaves a gap or cuts the bar.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, marginHorizontal: 34, marginVertical: 60, borderRadius: 24, overflow: 'hidden' },
  fill: { flex: 1, padding: 16, gap: 12 },
  cardImage: { resizeMode: 'cover' },
  inner: { borderRadius: 16, padding: 12, gap: 8 },
  byline: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bar: { height: 64, marginHorizontal: -16, marginBottom: -16, alignItems: 'center', justifyContent: 'center' },
});
