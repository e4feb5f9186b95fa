// The body of the home tab: recommendations, the newest and featured games, a banner, the map
// card around the position it is given, the latest draft, the cities and the share card.
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { currentUserUid } from '../../../auth/auth_util';
import type { GamesRow } from '../../../backend/supabase/database/database';
import { BlurcardWidget } from '../../../components/blurcard/blurcard_widget';
import { Card24Widget } from '../../../components/card24/card24_widget';
import { MapcomponentWidget } from '../../../components/mapcomponent/mapcomponent_widget';
import { config } from '../../../config';
import { shareText } from '../../../platform/share';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon, faSolidIcon } from '../../../plendoutils/icons';
import type { LatLng } from '../../../plendoutils/lat_lng';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { ReadErrorText, useRead } from '../../../plendoutils/read';
import { useTabBarInset } from '../../../plendoutils/nav/tab_bar_inset';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { FeaturesGameCardWidget } from '../../game_page/features_game_card/features_game_card_widget';
import { GameCardWidget } from '../../game_page/game_card/game_card_widget';
import { shareInvitationText } from '../postcontain/postcontain_widget';
import { bucketPicture, readCategories, readCities, readFeaturedGames, readLatestDraft, readNewestGames } from './home_reads';
import { HomepagewigetModel } from './homepagewiget_model';
import { dotReach, reach } from '../../../plendoutils/hit_slop';

/**
 * An entry's index is its page number, and the number of entries sets the number of dots. Titles
 * serve as React keys for both cards and dots, so they must differ. Only an entry with a route
 * reacts to a press: the first opens gamecreate, the other two get no handler. Because of "as
 * const" the entries keep separate types, which lets the "'route' in b" check narrow b before
 * b.route is read. Pictures are paths that bucketPicture completes.
 */
const BANNER = [
  { title: '加入我们成为剧情作者', text: '创建属于您自己的剧本故事并且\n获得收入', picture: 'game/173271713942420_.pic.jpg', route: 'gamecreate' },
  { title: '推荐给你的朋友们', text: '并且每人赚取 40 金币', picture: 'game/173291713943422_.pic.jpg' },
  { title: '加入我们成为故事创作者', text: '来尝试更多的探索您的新城市,获得\n更多的体验在这里\n', picture: 'game/173241713942075_.pic.jpg' },
] as const;
/**
 * Shared by the clipping frame and the cards in it, so the two cannot drift apart. With the card's
 * padding of 14 above and below, 130 leaves 102, just enough for the picture of 100.
 */
const BANNER_HEIGHT = 130;

/**
 * Starts the navigation without waiting for it. The catch turns a rejected navigation into a log
 * line; without it each press handler would leave an unhandled rejection. Params are strings only,
 * so callers convert numeric ids with String first.
 */
function push(name: string, params?: Record<string, string>): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/** A game of the two game rows, as the catalogue's tall card or its featured card. */
function GameTile({ row, featured }: { row: GamesRow; featured?: boolean }) {
  // A null average becomes undefined, so the card gets no rating instead of the text "null". An
  // average of 0 is kept and reads "0".
  const rating = row.voteaverage === null ? undefined : String(row.voteaverage);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={`home-game-${row.gameid}`}
      onPress={() => push('GameDetails', { gameId: String(row.gameid) })}
    >
      {featured ? (
        <FeaturesGameCardWidget imgurl={row.gameimgurl} title={row.title} rating={rating} cityid={row.cityid} />
      ) : (
        <GameCardWidget imgurl={row.gameimgurl} title={row.title} playtime={row.gameTime} rating={rating} cityid={row.cityid} />
      )}
    </Pressable>
  );
}

/**
 * The link is drawn only for a non-empty text. Its testID is built from the title, not from the
 * link: the drafts heading yields "home-more-您的草稿箱", so rewording a title also changes the id that
 * tests look up.
 */
function Heading({ title, link, onLink }: { title: string; link?: string; onLink?: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: theme.secondaryText }]}>{title}</Text>
      {link ? (
        <Pressable accessibilityRole="link" testID={`home-more-${title}`} onPress={onLink} {...reach(14, 16)}>
          <Text style={{ color: theme.tertiary }}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each section draws from its own read, so one failed read leaves the others standing. The
 * category, newest, featured and city rows show ReadErrorText on failure and stay empty while
 * there is no data. The draft section differs: it shows a spinner while loading, and a failed read
 * ends in the same placeholder card as having no draft.
 */
export function HomepagewigetWidget({ position, refreshControl }: { position?: LatLng; refreshControl?: React.ReactElement<RefreshControlProps> }) {
  // Owns the child models of the map and the draft card, which the render below hands to
  // wrapWithModel; both must exist by then.
  const model = useModel(HomepagewigetModel);
  const theme = usePlendoFlowTheme();
  // In the shell the bar floats over the page's bottom: the share card must scroll clear of it.
  const tabInset = useTabBarInset();
  // Update callback for both wrapped children. It keeps its identity for as long as the model is
  // the same.
  const onUpdate = useCallback(() => model.safeSetState(), [model]);
  // Read once per render, so the draft key and the userid passed to the draft box and featured
  // pages agree.
  const me = currentUserUid;
  // The arrow calls the reader without arguments, so its app parameter takes the default whatever
  // useRead passes. The featured read does the same; the readers handed over directly take no
  // parameters.
  const categories = useRead('home:category', () => readCategories());
  const newest = useRead('home:games:newest', readNewestGames);
  const featured = useRead('home:games:featured', () => readFeaturedGames());
  // The user id is part of the key because readLatestDraft filters by the signed-in user; under a
  // shared key, one account's draft could stand in for another's.
  const draft = useRead(`home:games:draft:${me}`, readLatestDraft);
  const cities = useRead('home:city', readCities);
  // State makes the dots redraw, while the model holds a plain copy that supplies the first value
  // here. Both have to be written together.
  const [bannerPage, setBannerPage] = useState(model.bannerPage);
  // Stays 0 until onLayout reports the frame's width. Until then the cards are 320 wide and scroll
  // events are ignored; afterwards card width and page width are the same, which paging and the
  // page calculation rely on.
  const [bannerWidth, setBannerWidth] = useState(0);
  const banner = useRef<ScrollView>(null);

  // The card takes its centre once when it starts; a new position starts it afresh so the map
  // follows the device once its position arrives.
  const key = position ? `${position.latitude},${position.longitude}` : 'none';
  // Runs both during the scroll, throttled to 32 ms, and when the momentum ends, so the dots
  // follow the finger and still settle on the final page.
  const onBannerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the division would give NaN or Infinity as the page.
    if (bannerWidth <= 0) return;
    // The page changes once the next card is more than half in view. With a width of 343, an
    // offset of 150 gives 0.44 and page 0, while 200 gives 0.58 and page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / bannerWidth);
    // Only stores the number; the state setter after it causes the redraw.
    model.setBannerPage(page);
    setBannerPage(page);
  };
  // Undefined while loading, after a failure and when the user has no draft. The card then shows
  // the placeholder name, the tag "00000", a null date and the "not available" picture. The
  // picture falls back with "||", so an empty url is replaced too, while the title uses "??" and
  // gives way only to null or undefined.
  const row = draft.data;
  return (
    <ScrollView
      testID="homepagewiget"
      refreshControl={refreshControl}
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      contentContainerStyle={[styles.content, { paddingBottom: styles.content.padding + tabInset }]}
    >
      <View style={[styles.section, styles.recommendations]} testID="home-recommendations">
        {/* Raised so the banner below does not lie over the check-in's reach. */}
        <View style={[styles.heading, { zIndex: 1 }]}>
          <Text style={[styles.headingText, { color: theme.secondaryText }]}>栖遥推荐</Text>
          <Pressable accessibilityRole="button" testID="home-checkin" {...reach(81, 22)} onPress={() => push('dailycheckin')} style={[styles.pill, { backgroundColor: theme.secondaryBackground }]}>
            <PFIcon {...faSolidIcon('bolt', 10, theme.tertiary)} />
            <Text style={{ color: theme.secondaryText, fontSize: 11 }}>这里签到领取体力！</Text>
            <PFIcon {...faSolidIcon('chevron-right', 10, theme.tertiary)} />
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {categories.failed ? <ReadErrorText style={{ color: theme.secondaryText }} /> : (categories.data ?? []).map((c) => (
            <Pressable key={c.categoryid} accessibilityRole="button" accessibilityLabel={c.categoryname} onPress={() => push('gamecategory', { categoryid: String(c.categoryid) })}>
              <BlurcardWidget image={c.imgCategory ?? ''} title={c.title ?? ''} subtitle={c.categoryname} />
            </Pressable>
          ))}
        </ScrollView>
      </View>

      <View style={styles.section}>
        <Heading title="城市剧本游" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="home-newest">
          {newest.failed ? <ReadErrorText style={{ color: theme.secondaryText }} /> : (newest.data ?? []).map((g) => (
            <GameTile key={g.gameid} row={g} />
          ))}
        </ScrollView>
        <View onLayout={(e) => setBannerWidth(e.nativeEvent.layout.width)} style={styles.banner}>
          <ScrollView ref={banner} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onBannerScroll} onScroll={onBannerScroll} scrollEventThrottle={32}>
            {BANNER.map((b) => (
              <Pressable
                key={b.title}
                accessibilityRole="button"
                accessibilityLabel={b.title}
                onPress={'route' in b ? () => push(b.route) : undefined}
                style={[styles.bannerCard, { width: bannerWidth || 320, backgroundColor: theme.secondaryBackground }]}
              >
                <View style={styles.bannerTexts}>
                  <Text style={[styles.bannerTitle, { color: theme.secondaryText }]}>{b.title}</Text>
                  <Text style={{ color: theme.primaryText, fontSize: 12 }}>{b.text}</Text>
                </View>
                <CachedNetworkImage imageUrl={bucketPicture(b.picture)} width={100} height={100} borderRadius={12} />
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.dots}>
            {BANNER.map((b, i) => (
              <Pressable
                key={b.title}
                accessibilityRole="button"
                accessibilityLabel={`第${i + 1}页`}
                {...dotReach(i, BANNER.length, bannerPage === i ? 18 : 6, 6, 6, { top: 28, bottom: 10 })}
                onPress={() => {
                  // Page i starts at i card widths: with a width of 343 the third dot, i = 2,
                  // scrolls to 686. This is the inverse of the division in onBannerScroll.
                  banner.current?.scrollTo({ x: i * bannerWidth, animated: true });
                  // The page is set at once instead of waiting for the scroll to report it, so the
                  // pressed dot widens even if no scroll event follows.
                  model.setBannerPage(i);
                  setBannerPage(i);
                }}
                style={[styles.dot, { width: bannerPage === i ? 18 : 6, backgroundColor: bannerPage === i ? theme.tertiary : theme.accent3 }]}
              />
            ))}
          </View>
        </View>
      </View>

      {wrapWithModel(model.mapcomponentModel, <MapcomponentWidget key={key} centerLocation={position} />, onUpdate)}

      <Heading title="特别故事" link=" 更多" onLink={() => push('more_featuresgame', { userid: me })} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="home-featured">
        {featured.failed ? <ReadErrorText style={{ color: theme.secondaryText }} /> : (featured.data ?? []).map((g) => (
          <GameTile key={g.gameid} row={g} featured />
        ))}
      </ScrollView>

      <View style={styles.section}>
        <Heading title="您的草稿箱" link="更多" onLink={() => push('draftbox', { userid: me })} />
        {draft.loading ? (
          <ActivityIndicator color={theme.tertiary} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="草稿箱" onPress={() => push('draftbox', { userid: me })}>
            {wrapWithModel(
              model.card24Model,
              <Card24Widget
                name={row?.title ?? '还未创建故事名称'}
                tag={row ? String(row.gameid) : '00000'}
                date={row?.getField('datetime', 'create_time') ?? null}
                imageUrl={row?.gameimgurl || bucketPicture('Image_not_available.png')}
              />,
              onUpdate,
              true,
            )}
          </Pressable>
        )}
      </View>

      <View style={[styles.divider, { backgroundColor: theme.secondaryBackground }]} />

      <View style={styles.section}>
        <Text style={[styles.headingText, styles.end, { color: theme.secondaryText }]}>所有的城市</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {cities.failed ? <ReadErrorText style={{ color: theme.secondaryText }} /> : (cities.data ?? []).map((c) => (
            <Pressable key={c.cityid} accessibilityRole="button" accessibilityLabel={c.cityname} testID={`home-city-${c.cityid}`} onPress={() => push('gameCity', { cityid: String(c.cityid) })} style={styles.city}>
              <CachedNetworkImage imageUrl={c.cityImage} width={100} height={100} borderRadius={50} placeholderColor={theme.secondaryBackground} />
              <Text style={{ color: theme.secondaryText, fontWeight: '600' }}>{c.cityname}</Text>
              <Text style={{ color: theme.primaryText, fontSize: 12 }}>{`${c.gameNumber} 个场景游`}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={[styles.share, { backgroundColor: theme.secondaryBackground }]}>
          <CachedNetworkImage imageUrl={bucketPicture('game/173191713941406_.pic.jpg')} width={300} height={140} borderRadius={12} />
          <Text style={[styles.shareTitle, { color: theme.secondaryText }]}>分享我们的应用与您的朋友们</Text>
          <Text style={{ color: theme.primaryText, fontSize: 12 }}>探索，城市并且与您的朋友一起完成</Text>
          <PFButtonWidget
            text="告诉你的朋友"
            testID="home-share"
            onPressed={() => shareText(shareInvitationText(config.siteUrl))}
            options={{ width: 160, height: 40, borderRadius: 20, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' } }}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Some numbers depend on each other. The divider's margin of -16 cancels the content's padding of
 * 16, so it spans the full width. That padding is also read as a number for the bottom: a tab
 * inset of 50 gives 66. The dots' gap, height and bottom offset reappear as literals in the
 * dotReach call and should change with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  section: { gap: 10 },
  recommendations: { height: 185 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: 18, fontWeight: '700' },
  end: { alignSelf: 'flex-end' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  row: { gap: 12 },
  banner: { height: BANNER_HEIGHT, borderRadius: 16, overflow: 'hidden' },
  bannerCard: { height: BANNER_HEIGHT, flexDirection: 'row', padding: 14, gap: 10 },
  bannerTexts: { flex: 1, gap: 6 },
  bannerTitle: { fontSize: 16, fontWeight: '700' },
  dots: { position: 'absolute', left: 14, bottom: 10, flexDirection: 'row', gap: 6 },
  dot: { height: 6, borderRadius: 3 },
  divider: { height: 6, marginHorizontal: -16 },
  city: { alignItems: 'center', gap: 4 },
  share: { alignItems: 'center', gap: 8, borderRadius: 16, padding: 16 },
  shareTitle: { fontSize: 16, fontWeight: '700' },
});
