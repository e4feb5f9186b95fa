// "已收藏": the signed-in user's favourite geocaches; a tap opens the geocache.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserUid } from '../../auth/auth_util';
import { VwUserFavouriteDetailsTable } from '../../backend/supabase/database/database';
import { dismissKeyboardOutsideInputs } from '../../chat_groupwbubble/outside_tap';
import { GameProgressCardWidget } from '../../pages/game_page/game_progress_card/game_progress_card_widget';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PurchaseCacheModel } from './purchase_cache_model';

/** The route's `userid` is not used: the list is always the signed-in user's. */
export function PurchaseCacheWidget(_props: { userid?: number }) {
  useModel(() => new PurchaseCacheModel());
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  // Read once per render and used in both the key and the filter, so the key always names the user
  // whose rows were asked for.
  const me = currentUserUid;
  const read = useRead(`vw_user_favourite_details:userid=${me}`, () =>
    new VwUserFavouriteDetailsTable().queryRows((q) => q.eq('userid', me)),
  );
  // One of three bodies: rows, an error text or a spinner.
  let body: React.ReactNode;
  // Tested before the error, so rows that are present are shown even if an error is set as well.
  // An empty result draws no rows, leaving just the heading.
  if (read.hasData) {
    // The index in the React key keeps repeated geocaches apart: id 7 in rows 0 and 2 gives 7-0
    // and 7-2, and a row without an id gives x-1 at index 1.
    body = (read.data ?? []).map((r, i) => {
      // May be null, in which case the row is still drawn but a tap does nothing. The check is
      // against null, so an id of 0 would still open.
      const cacheid = r.getField('int', 'cacheid');
      // The creation time in relative form; when it comes out empty, the card gets a single space
      // in its place, as it does for a missing title.
      const when = dateTimeFormat('relative', r.getField('datetime', 'created_at'));
      return (
        <Pressable key={`${cacheid ?? 'x'}-${i}`} accessibilityRole="button" accessibilityLabel={r.title ?? '宝藏'} testID={`favourite-${cacheid ?? i}`} onPress={() => cacheid !== null && void pushNamed('mapspecific', { cacheid })}>
          <GameProgressCardWidget imgurl={r.getField('string', 'background') || null} title={r.title ? r.title : ' '} subtitle=" " third={when || ' '} />
        </Pressable>
      );
    });
  } else if (read.error !== undefined) {
    body = <Text style={[theme.bodyMedium, styles.centre, { color: theme.error }]}>Error loading data</Text>;
  } else {
    // Reached only with neither data nor an error, that is, while the read is still under way.
    body = <ActivityIndicator size={40} color={theme.primary} style={styles.centre} testID="purchasecache-loading" />;
  }
  // The outer Pressable lets a tap beside the rows dismiss the keyboard. The top inset is added as
  // padding so the heading stays clear of the status bar.
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.primaryBackground }]} testID="purchasecache">
      <Text style={[theme.titleLarge, styles.title, { color: theme.primaryText }]}>已收藏</Text>
      <ScrollView contentContainerStyle={styles.list}>{body}</ScrollView>
    </Pressable>
  );
}

/**
 * The style centre serves both the error text and the spinner: alignSelf centres the spinner,
 * textAlign the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { textAlign: 'center', paddingVertical: 14 },
  list: { paddingHorizontal: 24, gap: 10, paddingBottom: 24 },
  centre: { marginTop: 24, alignSelf: 'center', textAlign: 'center' },
});
