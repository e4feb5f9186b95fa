// The leaderboard: the user's own place, the first-place reward card and the top 50 players
// in the backend's order.
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { currentUserUid } from '../../../auth/auth_util';
import { playerRank } from '../../../backend/rewards';
import {
  Top50PlayersTable,
  type Top50PlayersRow,
} from '../../../backend/supabase/database/database';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { reach } from '../../../plendoutils/hit_slop';
import { PFIcon, faSolidIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { canPop, pop } from '../../../plendoutils/nav/nav';
import { useRead } from '../../../plendoutils/read';
import { showMessageDialog } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { playerLine } from '../player_line';
import { LoadError, Spinner40 } from '../reward_parts';
import { LeaderModel } from './leader_model';

/**
 * Shown for a null or an empty username. Exported so that the tests compare against the same text.
 */
export const PLACEHOLDER_NAME = '栖遥玩家';

/** "我的排名: #rank • T XP", with "-" for what the backend does not know. */
export function ownEntryText(
  entry: { rank: number | null; total_xp: number | null } | null,
): string {
  // "??" keeps a real zero: rank 3 with 0 experience reads "#3 • 0 XP", while a null entry reads
  // "#- • - XP". The tests match this wording and spacing exactly.
  return `我的排名: #${entry?.rank ?? '-'} • ${entry?.total_xp ?? '-'} XP`;
}

/**
 * The icon has no text beside it, so the label is what a screen reader announces.
 */
function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: theme.primaryBackground }]}
    >
      <PFIcon {...materialIcon(icon, 22, theme.secondaryText)} />
    </Pressable>
  );
}

/**
 * Unlike the list, this card has no error message: a failed read and an answer without an entry
 * both show the dashes. The spinner appears only while there is neither data nor an error.
 */
function OwnEntry() {
  const theme = usePlendoFlowTheme();
  // The user id in the key keeps one account's place apart from another's.
  const entry = useRead(`player_rank:${currentUserUid}`, () => playerRank());
  return (
    <View testID="own-entry" style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
      {entry.hasData ? (
        <Text testID="own-entry-text" style={[theme.titleSmall, { color: theme.secondaryText }]}>
          {ownEntryText(entry.data ?? null)}
        </Text>
      ) : entry.error !== undefined ? (
        <Text testID="own-entry-text" style={[theme.titleSmall, { color: theme.secondaryText }]}>
          {ownEntryText(null)}
        </Text>
      ) : (
        <Spinner40 testID="own-entry-spinner" />
      )}
    </View>
  );
}

/**
 * The button only opens a message dialog. Its reach call repeats the 160 by 40 of the outlined
 * style, so a new size has to be entered in both places.
 */
function FirstPlaceCard() {
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.card, styles.firstPlace, { backgroundColor: theme.primaryBackground }]}>
      <View style={styles.line}>
        <PFIcon {...faSolidIcon('trophy', 22, theme.tertiary)} />
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>第一名的特殊奖励!</Text>
      </View>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
        为了庆祝我们的第一个 Num #1 player! 请联系我们的小红书专员来货获取您的奖励吧！
      </Text>
      <Pressable
        testID="contact-us"
        accessibilityRole="button"
        {...reach(160, 40, {}, 1)}
        onPress={() => void showMessageDialog({ message: '请前往栖遥同名小红书账号联系我们' })}
        style={[styles.outlined, { borderColor: theme.tertiary }]}
      >
        <Text style={[theme.labelLarge, { color: theme.tertiary }]}>联系我们</Text>
      </Pressable>
    </View>
  );
}

/**
 * The position comes from the caller, not from the row, and also forms the testID, so the first
 * card is "player-1". Name and avatar are tested for truth, which makes an empty string fall back
 * just as null does.
 */
function PlayerCard({ row, position }: { row: Top50PlayersRow; position: number }) {
  const theme = usePlendoFlowTheme();
  return (
    <View
      testID={`player-${position}`}
      style={[styles.card, styles.player, { backgroundColor: theme.primaryBackground }]}
    >
      <View style={[styles.badge, { backgroundColor: theme.tertiary }]}>
        <Text style={[theme.titleSmall, { color: '#ffffff' }]}>{position}</Text>
      </View>
      <CachedNetworkImage accessibilityLabel={avatarLabel(row.username)}
        imageUrl={row.avatarUrl ? row.avatarUrl : defaultAvatarUrl()}
        width={50}
        height={50}
        borderRadius={25}
      />
      <View style={styles.grow}>
        <Text style={[theme.titleSmall, styles.bold, { color: theme.secondaryText }]}>
          {row.username ? row.username : PLACEHOLDER_NAME}
        </Text>
        <Text style={[theme.bodySmall, { color: theme.primaryText }]}>{playerLine(row)}</Text>
      </View>
      <PFIcon {...faSolidIcon('fist-raised', 20, theme.tertiary)} />
    </View>
  );
}

/**
 * An answer without rows draws an empty list, not the error.
 */
function PlayerList() {
  // The query passes through unchanged, with no filter or order added, so the numbering relies on
  // the order in which the rows arrive. The limit is written in the key as well and should change
  // together with it.
  const list = useRead('top_50_players:limit=50', () =>
    new Top50PlayersTable().queryRows((q) => q, { limit: 50 }),
  );
  // Data is checked before the error, so rows that are present stay visible even if an error is
  // set too. A row is keyed by its userid, or by its index when that is missing, and index 0
  // becomes position 1.
  if (list.hasData)
    return (
      <View testID="player-list" style={styles.list}>
        {(list.data ?? []).map((r, i) => (
          <PlayerCard key={r.getField('string', 'userid') ?? i} row={r} position={i + 1} />
        ))}
      </View>
    );
  // Reached only without data: an error shows the message, anything else counts as still loading.
  return list.error !== undefined ? (
    <LoadError testID="list-error" />
  ) : (
    <Spinner40 testID="list-spinner" />
  );
}

/**
 * The outer Pressable is there to dismiss the keyboard on a tap. It is not accessible, since it
 * would otherwise be announced as one element and hide the buttons inside it, and tabIndex -1
 * keeps it out of the focus order. The gradient comes first among the children so that it lies
 * behind the scrolling content. The back button does nothing when there is no page to return to.
 */
export function LeaderWidget() {
  useModel(() => new LeaderModel());
  const theme = usePlendoFlowTheme();
  return (
    <Pressable testID="leader" accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.page}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="leaderBackground" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#f6c27a" />
            <Stop offset="1" stopColor="#ee8b60" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#leaderBackground)" />
      </Svg>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <RoundButton
            testID="leader-back"
            icon="arrow-back"
            label="返回"
            onPress={() => canPop() && pop()}
          />
          <Text style={[theme.titleLarge, { color: '#ffffff' }]}>栖遥排行榜</Text>
          <RoundButton
            testID="leader-help"
            icon="help-outline"
            label="帮助"
            onPress={() => console.log('IconButton pressed ...')}
          />
        </View>
        <OwnEntry />
        <FirstPlaceCard />
        <PlayerList />
      </ScrollView>
    </Pressable>
  );
}

/**
 * The round button and the badge are circles because the radius is half the side: 22 of 44 and 20
 * of 40. The avatar in PlayerCard follows the same rule with 25 of 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingTop: 48, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 16, padding: 16 },
  firstPlace: { gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  outlined: {
    width: 160,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { gap: 10 },
  player: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
