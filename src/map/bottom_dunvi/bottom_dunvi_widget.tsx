// The card of a game marker: picture, title, rating and the heart; a tap opens the game.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GamesTable } from '../../backend/supabase/database/database';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { Holding, Passing, PressableCard } from '../../plendoutils/pressable_card';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  visibilityEffect,
  zoomInEffects,
  type Effect,
} from '../../plendoutils/pf_animations';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CardCloseButton, CardLoading } from '../card_parts';
import { currentUserUid } from '../current_user';
import { isHearted, readGameFavourite, toggleGameFavourite } from '../favourites';
import { FavouriteHeart } from '../heart';
import { BottomDunviModel } from './bottom_dunvi_model';

/** A rating as the card shows it: whole numbers keep one decimal place. */
export function formatVote(value: number | null | undefined): string {
  // Only a missing rating shows the word 'vote'. A rating of 0 is a number and goes on to the next
  // line, where it becomes "0.0".
  if (value === null || value === undefined) return 'vote';
  // 4 becomes "4.0", while 4.25 stays "4.25": fractions are neither rounded nor cut, so a long one
  // is shown at full length.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Keeps the trigger in one place: every entrance of this card starts on page load and differs only
 * in its effects.
 */
const onLoad = (effects: Effect[]) => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });

/**
 * Builds a new set of entrances at each call. The widget looks them up by these names, and since
 * the return type accepts any string as a key, a renamed entry has to be changed at its lookup by
 * hand. For the picture, the blur's delay of 400 equals the fade's delay plus its duration, 200 +
 * 200, and the blur runs from 10 down to 0, so the picture ends sharp.
 */
export function bottomDunviAnimations(): Record<string, AnimationInfo> {
  return {
    imageOnPageLoadAnimation: onLoad([
      fadeEffect({ delay: 200, duration: 200, curve: 'easeOut', begin: 0, end: 1 }),
      blurEffect({ delay: 400, duration: 400, curve: 'easeOut', begin: 10, end: 0 }),
    ]),
    iconButtonOnPageLoadAnimation: onLoad([visibilityEffect(200), ...zoomInEffects(200, 400)]),
    rowOnPageLoadAnimation1: onLoad(zoomInEffects(200, 200)),
    rowOnPageLoadAnimation2: onLoad(zoomInEffects(200, 200)),
  };
}

/**
 * Loads the game and the user's heart for it side by side, and waits only for the game. The
 * picture, close button, title row and rating row each have their own entrance. Holding wraps the
 * areas that contain a control, Passing those that only show something.
 */
export function BottomDunviWidget({ gameid }: { gameid: number }) {
  const model = useModel(BottomDunviModel);
  const theme = usePlendoFlowTheme();
  // The function is handed over without being called, so React runs it on the first render and
  // keeps the result. Later renders reuse the same AnimationInfo objects; building them in the
  // body would give the entrances new objects each time.
  const [animations] = useState(bottomDunviAnimations);
  // The query answers with a list, of which the first entry is taken. An empty list gives
  // undefined, which becomes null, so an unknown game id ends as a finished read without a row.
  const game = useRead(`games:gameid=${gameid}`, async () => (await new GamesTable().querySingleRow((q) => q.eq('gameid', gameid)))[0] ?? null);
  // Keyed by user and game, as a heart belongs to one user. No favourite is kept as null and
  // handed to isHearted and the toggle as undefined.
  const favourite = useRead(`user_favorite_games:${currentUserUid}:${gameid}`, async () => (await readGameFavourite(gameid)) ?? null);

  // Only the game's read is waited for; the heart shows its own loading state through its loaded
  // flag. Hooks must stay above this return so that their order is the same on every render.
  if (!game.hasData) {
    return <CardLoading />;
  }
  // Undefined when the game was not found. The card is still drawn then, with 'title' as its title
  // and 'vote' as its rating, and a tap still opens GameDetails, since that uses the gameid prop
  // and not the row.
  const row = game.data ?? undefined;
  const hearted = isHearted(favourite.data ?? undefined);

  return (
    <View style={styles.sheet} pointerEvents="box-none">
      <PressableCard
        testID="bottom-dunvi"
        accessibilityLabel={row?.title || '游戏'}
        onPress={() => void pushNamed('GameDetails', { gameId: gameid })}
        style={[styles.panel, { backgroundColor: theme.primaryBackground }]}
      >
        <Passing>
          {animateOnPageLoad(
            <CachedNetworkImage accessibilityLabel="游戏封面" imageUrl={row?.gameimgurl} width={132} height={140} fit="fill" borderRadius={16} placeholderColor={theme.secondaryBackground} />,
            animations.imageOnPageLoadAnimation,
          )}
        </Passing>
        <Holding style={styles.right}>
          <Holding style={styles.line}>
            <Passing style={[styles.badge, { backgroundColor: theme.tertiary }]}>
              <Text style={[theme.labelMedium, { color: '#FFFFFF' }]}>Dunvi</Text>
            </Passing>
            {animateOnPageLoad(
              <CardCloseButton />,
              animations.iconButtonOnPageLoadAnimation,
              styles.through,
            )}
          </Holding>
          {animateOnPageLoad(
            <Holding style={styles.line}>
              <Passing style={styles.grow}>
                <Text numberOfLines={1} style={[theme.titleMedium, { color: theme.secondaryText }]}>
                  {row?.title ? row.title : 'title'}
                </Text>
              </Passing>
              <FavouriteHeart
                loaded={favourite.hasData}
                hearted={hearted}
                onToggle={async () => {
                  // The picture's address and the title go along with the toggle, both undefined
                  // when the game has no row. The await keeps the order: first the write, then the
                  // read that shows its outcome. A rejected toggle leaves the heart's data as it
                  // was last read.
                  await toggleGameFavourite({ gameid, current: favourite.data ?? undefined, gameimgurl: row?.gameimgurl, title: row?.title });
                  favourite.refresh();
                  model.safeSetState();
                }}
              />
            </Holding>,
            animations.rowOnPageLoadAnimation1,
            styles.through,
          )}
          {animateOnPageLoad(
            <Passing style={styles.line}>
              <View style={styles.pair}>
                <PFIcon {...materialIcon('star', 20, '#F5B400')} />
                <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>{formatVote(row?.voteaverage)}</Text>
              </View>
              <View style={styles.pair}>
                <PFIcon {...materialIcon('vpn-key', 20, '#E21C3D')} />
                <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>0</Text>
              </View>
            </Passing>,
            animations.rowOnPageLoadAnimation2,
            styles.through,
          )}
        </Holding>
      </PressableCard>
    </View>
  );
}

/**
 * The picture is 132 by 140 and so fills the panel's whole height at the left, while overflow
 * 'hidden' clips it to the panel's rounded corners. The right column takes the remaining width;
 * its padding of 8 above and below leaves 124 of the 140 for three rows. A change to the panel's
 * height needs the picture's height changed with it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'flex-end', paddingBottom: 170, paddingHorizontal: 12 },
  panel: { height: 140, width: '100%', borderRadius: 16, flexDirection: 'row', overflow: 'hidden', elevation: 4 },
  right: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { width: 62, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, marginRight: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // The entrance wrappers let a tap beside the controls through to the card.
  through: { pointerEvents: 'box-none' },
});
