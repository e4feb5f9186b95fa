// The bar over every chapter and quiz screen: help, the chapter's place in the game, the
// timer, the player's energy and (on story screens) the QR scanner.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../../../auth/auth_util';
import { UserSummaryTable, isUserId, type UserSummaryRow } from '../../../backend/supabase/database/database';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { PlendoFlowIconButton } from '../../../plendoutils/pf_icon_button';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';

/** The energy glyph (Font Awesome solid, code point 0xF647). */
export const ENERGY_ICON = 'bible';

/**
 * Answers null in two cases: the current id fails `isUserId`, and then no query is sent, or the
 * query finds no row, where `[0]` of the empty list is undefined and `?? null` turns it into null.
 * A rejected query is not caught here and reaches the caller.
 */
export async function readUserSummary(): Promise<UserSummaryRow | null> {
  if (!isUserId(currentUserUid)) return null;
  return (await new UserSummaryTable().querySingleRow((q) => q.eq('userid', currentUserUid)))[0] ?? null;
}

/**
 * The user id is part of the key, so the summary of one account is not read under the key of
 * another.
 */
export function useUserSummary() {
  return useRead(`user_summary:userid=${currentUserUid}`, readUserSummary);
}

/** "k/N"; a game without a chapter count reads "k/null". */
export function progressText(k: number, count: number | null | undefined): string {
  // Only null and undefined become the word: `progressText(2, undefined)` gives "2/null", while a
  // count of 0 gives "2/0".
  return `${k}/${count === null || count === undefined ? 'null' : String(count)}`;
}

/**
 * An energy of 0 is a real value and shows as "0", which is why the test is for null and undefined
 * and not for a falsy value. A missing summary and an empty field both give `fallback`.
 */
export function energyText(summary: UserSummaryRow | null | undefined, fallback: string): string {
  const v = summary?.getField('int', 'total_experienceearned');
  return v === null || v === undefined ? fallback : String(v);
}

function Chip({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: theme.secondaryBackground }]}>
      {children}
    </View>
  );
}

/**
 * Leaving out `onHelp` keeps the help button but makes it do nothing, while leaving out `onScan`
 * removes the scan button. The energy chip spins only while the read has neither data nor an
 * error. After a failed read without data, `energyText` gets no row and the chip shows
 * `energyFallback` instead of spinning on.
 */
export function PlayHeader(props: {
  k: number;
  chapterCount: number | null | undefined;
  timer: React.ReactNode;
  energyFallback: string;
  onHelp?: () => unknown;
  onScan?: () => unknown;
}) {
  const theme = usePlendoFlowTheme();
  const summary = useUserSummary();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryBackground }]} testID="play-header">
      <PlendoFlowIconButton
        icon={materialIcon('settings', 28, theme.secondaryText)}
        borderRadius={15}
        buttonSize={30}
        accessibilityLabel="帮助"
        testID="play-help"
        onPressed={props.onHelp ?? (() => {})}
      />
      <Chip testID="progress-chip">
        <PFIcon family="material" name="location-on" size={14} color={theme.secondaryText} />
        <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{progressText(props.k, props.chapterCount)}</Text>
      </Chip>
      <Chip testID="timer-chip">
        <PFIcon family="material" name="timer" size={14} color={theme.secondaryText} />
        {props.timer}
      </Chip>
      <Chip testID="energy-chip">
        {!summary.hasData && !summary.error ? (
          <ActivityIndicator size="small" color={theme.primary} />
        ) : (
          <>
            <PFIcon family="faSolid" name={ENERGY_ICON} size={12} color={theme.secondaryText} />
            <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{energyText(summary.data, props.energyFallback)}</Text>
          </>
        )}
      </Chip>
      {props.onScan ? (
        <PlendoFlowIconButton
          icon={materialIcon('document-scanner', 28, theme.secondaryText)}
          borderRadius={15}
          buttonSize={30}
          accessibilityLabel="扫码"
          testID="play-scan"
          onPressed={props.onScan}
        />
      ) : null}
    </View>
  );
}

/**
 * The bar's 66 less its paddings of 20 and 16 leaves 30, exactly the height of a chip and of the
 * buttons. A change to one of these numbers needs the others to follow.
 */
const styles = StyleSheet.create({
  bar: { height: 66, paddingTop: 20, paddingBottom: 16, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { minWidth: 70, height: 30, borderRadius: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 8 },
});
