// The experience page: level and title from the experience total, progress to the next level,
// the user's achievements and the top three players.
import React from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { currentUserUid } from '../../../auth/auth_util';
import {
  Top50PlayersTable,
  UserExperienceTable,
  UserSummaryTable,
  type Top50PlayersRow,
} from '../../../backend/supabase/database/database';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon, faSolidIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { TextStyleHelper, usePlendoFlowTheme } from '../../../plendoutils/theme';
import { LoadError, Spinner40 } from '../reward_parts';
import { levelOf } from './levels';
import { kmText, playerLine } from '../player_line';
import { XptrackingModel } from './xptracking_model';

/**
 * Passed on so that importers of this page can take both helpers from here.
 */
export { kmText, playerLine };

/**
 * The path has to stay a literal, because Metro resolves image requires while bundling.
 */
const background = require('../../../../assets/images/map/qiyaobackground.png') as number;

/**
 * The width comes from the caller as a number, so that the page's three cards line up.
 */
function Frosted({
  children,
  width,
  testID,
}: {
  children: React.ReactNode;
  width: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.frosted, { width }]}>
      {children}
    </View>
  );
}

/**
 * A null total goes to `levelOf` as it is and shows as level 1 with an empty bar. A total of 2500
 * gives "Level 3", a fill of 50% and the text "2500 / 3000 XP".
 */
function LevelCard({ totalXp, width }: { totalXp: number | null; width: number }) {
  const theme = usePlendoFlowTheme();
  const info = levelOf(totalXp);
  // The fill is positioned absolutely and comes before the text, so the text is drawn over it. Its
  // percentage refers to the track, whose hidden overflow cuts the fill to the rounded ends.
  return (
    <Frosted width={width} testID="level-card">
      <Text
        style={[theme.headlineSmall, { color: theme.secondaryText }]}
      >{`Level ${info.level}`}</Text>
      <Text style={[theme.titleMedium, { color: theme.tertiary }]}>{info.title}</Text>
      <View testID="level-bar" style={[styles.track, { backgroundColor: theme.accent3 }]}>
        <View
          testID="level-bar-fill"
          style={[styles.fill, { width: `${info.share * 100}%`, backgroundColor: theme.tertiary }]}
        />
        <Text style={[theme.labelMedium, styles.barText, { color: theme.secondaryText }]}>
          {info.barText}
        </Text>
      </View>
    </Frosted>
  );
}

/**
 * The test id sits on the text, not on the tile, so reading it yields the value without the icon.
 */
function Tile({ icon, value, testID }: { icon: React.ReactNode; value: string; testID: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.tile}>
      {icon}
      <Text testID={testID} style={[theme.titleSmall, { color: theme.secondaryText }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `position` is the place in the caller's list, counted from 1; it fills the badge and the test id
 * and is not read from the row. Name and avatar are tested for truthiness, so an empty string gets
 * the fallback just as null does.
 */
export function TopPlayerRow({ row, position }: { row: Top50PlayersRow; position: number }) {
  const theme = usePlendoFlowTheme();
  return (
    <View testID={`top-${position}`} style={styles.playerRow}>
      <View style={[styles.badge, { backgroundColor: theme.tertiary }]}>
        <Text style={[theme.titleSmall, { color: '#ffffff' }]}>{position}</Text>
      </View>
      <CachedNetworkImage accessibilityLabel={avatarLabel(row.username)}
        imageUrl={row.avatarUrl ? row.avatarUrl : defaultAvatarUrl()}
        width={40}
        height={40}
        borderRadius={20}
      />
      <View style={styles.grow}>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>
          {row.username ? row.username : 'name'}
        </Text>
        <Text style={[theme.bodySmall, { color: theme.primaryText }]}>{playerLine(row)}</Text>
      </View>
    </View>
  );
}

/**
 * Reads its own data, so a slow or failed leaderboard shows inside this card while the rest of the
 * page stays usable.
 */
function TopThree({ width }: { width: number }) {
  const theme = usePlendoFlowTheme();
  // The key repeats the order and limit of the query, so change them together. No direction is
  // passed to `order`; the page's test expects the highest level first.
  const top = useRead('top_50_players:order=level:limit=3', () =>
    new Top50PlayersTable().queryRows((q) => q.order('level'), { limit: 3 }),
  );
  // Data is checked before the error, so rows at hand are shown even if an error is set too; the
  // spinner is left for when there is neither. Index 0 becomes position 1, and the index also
  // serves as React key when a row has no `userid`.
  return (
    <Frosted width={width} testID="top-three">
      <View style={styles.between}>
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>Leaderboard</Text>
        <Pressable
          testID="view-all"
          accessibilityRole="button"
          onPress={() => void pushNamed('leader')}
        >
          <Text style={[theme.labelLarge, { color: theme.tertiary }]}>View All</Text>
        </Pressable>
      </View>
      {top.hasData ? (
        (top.data ?? []).map((r, i) => (
          <TopPlayerRow key={r.getField('string', 'userid') ?? i} row={r} position={i + 1} />
        ))
      ) : top.error !== undefined ? (
        <LoadError testID="top-error" />
      ) : (
        <Spinner40 testID="top-spinner" />
      )}
    </Frosted>
  );
}

/**
 * Mounted only once the summary has data, so the experience read begins after the summary read and
 * not beside it.
 */
function Body({ summary }: { summary: { treasures: number | null; km: number | null } }) {
  const theme = usePlendoFlowTheme();
  const uid = currentUserUid;
  const { width: screenWidth } = useWindowDimensions();
  // Follows the window as it is resized or rotated: a window 400 wide gives cards of 360.
  const width = screenWidth * 0.9;
  // The user id is in both the key and the filter, so another user's read runs under another key.
  // A user without a row gives null, which the page's test expects to show as level 1 and not as a
  // lasting spinner.
  const xp = useRead(
    `user_experience:userid=${uid}`,
    async () =>
      (await new UserExperienceTable().querySingleRow((q) => q.eq('userid', uid)))[0] ?? null,
  );
  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!xp.hasData) return <Spinner40 />;
  const totalXp = xp.data?.totalXp ?? null;
  const title = levelOf(totalXp).title;
  // A missing treasure count is turned into 0 here, while a missing distance is left to `kmText`;
  // the page's test expects "0" for it, against "12.0" for 12.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <LevelCard totalXp={totalXp} width={width} />
      <Frosted width={width} testID="achievements">
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>您的成就</Text>
        <View style={styles.tiles}>
          <Tile
            testID="tile-treasures"
            icon={<PFIcon {...faSolidIcon('medal', 24, theme.tertiary)} />}
            value={String(summary.treasures ?? 0)}
          />
          <Tile
            testID="tile-title"
            icon={<PFIcon {...faSolidIcon('trophy', 24, theme.tertiary)} />}
            value={title}
          />
          <Tile
            testID="tile-km"
            icon={<PFIcon {...faSolidIcon('walking', 24, theme.tertiary)} />}
            value={kmText(summary.km)}
          />
        </View>
      </Frosted>
      <TopThree width={width} />
      <PFButtonWidget
        testID="continue-journey"
        text="继续我们的旅程"
        onPressed={() => void pushNamed('homeee')}
        options={{
          width,
          height: 56,
          color: theme.tertiary,
          textStyle: TextStyleHelper.override(theme.titleSmall, {
            fontFamily: 'Poppins',
            color: '#ffffff',
          }),
          borderRadius: 28,
        }}
      />
    </ScrollView>
  );
}

/**
 * The `userid` prop is ignored: the page shows the signed-in user, whoever the route names.
 */
export function XptrackingWidget(_props: { userid?: string }) {
  useModel(() => new XptrackingModel());
  const theme = usePlendoFlowTheme();
  const uid = currentUserUid;
  const summary = useRead(
    `user_summary:userid=${uid}`,
    async () =>
      (await new UserSummaryTable().querySingleRow((q) => q.eq('userid', uid)))[0] ?? null,
  );
  // This waiting view lacks the `xptracking` test id, so finding that id means the summary has
  // arrived.
  if (!summary.hasData)
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <Spinner40 />
      </View>
    );
  // Null for a user without a summary row; the optional chaining below then hands `Body` two
  // nulls.
  const row = summary.data;
  // The outer `Pressable` only closes the keyboard on a tap beside the controls.
  // `accessible={false}` keeps screen readers from merging the page into one element, and
  // `tabIndex={-1}` keeps it out of the tab order. The image comes first so that the content is
  // drawn over it.
  return (
    <Pressable
      testID="xptracking"
      accessible={false}
      tabIndex={-1}
      onPress={Keyboard.dismiss}
      style={styles.page}
    >
      <Image source={background} resizeMode="cover" style={styles.cover} />
      <Body
        summary={{ treasures: row?.totalTreasuresfound ?? null, km: row?.totalKmwalked ?? null }}
      />
    </Pressable>
  );
}

/**
 * `cover` is absolute so that the image takes no room in the layout, and `grow` gives the name
 * column the width left beside badge and avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 24, paddingVertical: 48 },
  frosted: {
    borderRadius: 20,
    padding: 20,
    gap: 12,
    backgroundColor: 'rgba(255,255,255,0.72)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  track: { height: 24, borderRadius: 12, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barText: { textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  tile: { alignItems: 'center', gap: 6 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  playerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
});
