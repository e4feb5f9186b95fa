// The card of a geocache marker: name, the user's road, difficulty line and the heart; a tap
// opens the geocache's detail page.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { PFIcon, faRegularIcon, faSolidIcon, materialIcon, packagedIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { Holding, Passing, PressableCard } from '../../plendoutils/pressable_card';
import { pushNamed } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CardCloseButton, CardLoading } from '../card_parts';
import { currentUserUid } from '../current_user';
import { isHearted, readCacheFavourite, toggleCacheFavourite } from '../favourites';
import { geocacheKey, numberText, readGeocache } from '../geocache_reads';
import { FavouriteHeart } from '../heart';
import { BottomCacheModel } from './bottom_cache_model';

/**
 * Two reads feed the card, and only the geocache read holds it back. The heart's read may finish
 * later, because FavouriteHeart gets its own loaded flag. The id in the prop serves the reads and
 * the heart, while the detail page is opened with the id from the row that was read.
 */
export function BottomCacheWidget({ geocacheid }: { geocacheid: number }) {
  const model = useModel(BottomCacheModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const cache = useRead(geocacheKey(geocacheid), () => readGeocache(geocacheid));
  // The key holds the user's id as well as the geocache's, so hearts of two users never share a
  // key. A missing favourite arrives as undefined and is turned into null here; the heart's code
  // turns it back into undefined before passing it on.
  const favourite = useRead(`user_favourite_cache:${currentUserUid}:${geocacheid}`, async () => (await readCacheFavourite(geocacheid)) ?? null);

  // Every hook of this component stands above this early return, as React needs the same hooks in
  // the same order on each render. A new hook must go above it too.
  if (!cache.hasData) {
    return <CardLoading />;
  }
  // A finished read can still hold no row. From here on a missing row is undefined, and each use
  // falls back on its own: the name to 'title', the label to '宝藏', the three levels to dashes.
  const row = cache.data ?? undefined;
  // Shared by the road, the levels and the 0 at the lower right, so these three look alike.
  const text = [theme.bodyMedium, { color: theme.secondaryText }];
  // A missing value shows as a dash rather than the word "null".
  const levels = `${numberText(row?.difficulty, '-')} |${numberText(row?.terrain, '-')} |${numberText(row?.size, '-')}`;

  return (
    <View style={styles.sheet} pointerEvents="box-none">
      <PressableCard
        testID="bottom-cache"
        accessibilityLabel={row?.name || '宝藏'}
        onPress={() => void pushNamed('mapspecific', { cacheid: row?.geocacheid })}
        style={[styles.panel, { backgroundColor: theme.primaryBackground }]}
      >
        {/* Raised: the rows below would otherwise lie over the heart's and the close button's reach. */}
        <Holding style={[styles.line, styles.raised]}>
          <Holding style={styles.pair}>
            <Passing style={[styles.badge, { backgroundColor: theme.tertiary }]}>
              <Text style={[theme.labelMedium, { color: '#FFFFFF' }]}>宝藏</Text>
            </Passing>
            <FavouriteHeart
              loaded={favourite.hasData}
              hearted={isHearted(favourite.data ?? undefined)}
              onToggle={async () => {
                // The write is awaited before the refresh, so the new read starts after the toggle
                // has finished. If the toggle rejects, neither the refresh nor the redraw below
                // runs. The toggle is told the state the card last read, not a fresh one.
                await toggleCacheFavourite({ cacheid: geocacheid, current: favourite.data ?? undefined, name: row?.name });
                favourite.refresh();
                model.safeSetState();
              }}
            />
          </Holding>
          <CardCloseButton />
        </Holding>
        <Passing style={styles.line}>
          <Text numberOfLines={1} style={[theme.titleMedium, styles.grow, { color: theme.secondaryText }]}>
            {row?.name ? row.name : 'title'}
          </Text>
          <PFIcon {...faSolidIcon('angle-right', 18, theme.secondaryText)} />
        </Passing>
        <Passing style={styles.pair}>
          <PFIcon {...faRegularIcon('map', 14, theme.primaryText)} />
          <Text numberOfLines={1} style={text}>
            {app.currentRoadText}
          </Text>
        </Passing>
        <Passing style={styles.line}>
          <View style={styles.pair}>
            <PFIcon {...packagedIcon('Icomoon', 0xe9b1, 16, theme.primaryText)} />
            <Text style={text}>{levels}</Text>
          </View>
          <View style={styles.pair}>
            <PFIcon {...materialIcon('social-distance', 16, theme.primaryText)} />
            <Text style={text}>0</Text>
          </View>
        </Passing>
      </PressableCard>
    </View>
  );
}

/**
 * The sheet pushes the panel to the bottom and keeps it 170 above the edge. The panel is 140 high
 * with 10 of padding above and below, which leaves 120 for its four rows; the badge alone takes 28
 * of that, so taller text or a fifth row soon runs out of room.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'flex-end', paddingBottom: 170, paddingHorizontal: 12 },
  panel: { height: 140, width: '100%', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'space-between', elevation: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  raised: { zIndex: 1 },
  badge: { width: 62, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, marginRight: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
