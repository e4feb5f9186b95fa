// The daily reward page: the energy balance, the daily check-in card and the weekly tasks.
// The backend decides the day, the streak and the points; the page shows its answers.
import React, { useEffect } from 'react';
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
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { currentUserUid } from '../../../auth/auth_util';
import { dailyCheckin, isRefused, syncTasks } from '../../../backend/rewards';
import { CheckinsTable, UserSummaryTable, UsersTable, type CheckinsRow } from '../../../backend/supabase/database/database';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { TextStyleHelper, usePlendoFlowTheme } from '../../../plendoutils/theme';
import { LoadError, Spinner40 } from '../reward_parts';
import { DailycheckinModel } from './dailycheckin_model';
import { WeeklyTasksBox } from './weekly_tasks';

/**
 * Metro turns a literal require of an image into a numeric asset id, hence the cast. The path has
 * to stay a plain string literal, because it is resolved at bundle time.
 */
const headerPicture = require('../../../../assets/images/rewards/qiyaoheng.png') as number;

/**
 * The labels stand for positions in the streak, not for calendar days: the circle at index i fills
 * once the streak is at least i + 1. A streak of 3 therefore fills Mon, Tue and Wed, whatever
 * weekday it began on. Each label is also its circle's React key and part of its test id, so the
 * labels must stay distinct.
 */
export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/**
 * The tests compare these two strings exactly with the circle's background to count the filled
 * days, so a circle must use one of them unchanged.
 */
export const STREAK_ON = 'rgb(238, 139, 96)';
export const STREAK_OFF = 'rgb(224, 224, 224)';
/**
 * Used both for the sheet's padding and for the check-in button's width, so that the button still
 * fills the card when this number changes. On a screen 390 wide the button is 390 - 2 * 20 = 350.
 */
const SHEET_PADDING = 20;

/**
 * A catch clause can receive any value, not just an Error, so everything else goes through
 * String(), which also copes with null and undefined.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Creates the user's missing task rows and marks met ones, on the backend; then the pills read again. */
export async function initializeUserTasks(model: DailycheckinModel): Promise<void> {
  // The rejection has to end here: syncTasksOnce discards the promise, so an error that got past
  // this catch would surface as an unhandled rejection.
  try {
    await syncTasks();
    // Reached only when the sync has succeeded; after a failure the pills stay as they were last
    // read.
    model.safeSetState();
  } catch (e) {
    console.log(`Syncing the tasks failed: ${errorText(e)}`);
  }
}

/** One check-in through the backend; its answer gives the snack bar, then the page reads again. */
export async function checkIn(model: DailycheckinModel): Promise<void> {
  console.log('开始签到流程...');
  // Declared outside the try so that only the backend call is guarded. The return in the catch is
  // what lets TypeScript treat the answer as assigned further down.
  let answer: Awaited<ReturnType<typeof dailyCheckin>>;
  try {
    answer = await dailyCheckin();
  } catch (e) {
    console.log(`签到失败: ${errorText(e)}`);
    return;
  }
  // A second check-in on the same day comes back as a refusal value, not as an exception. Testing
  // for it first narrows the type, so streak and points can be read in the other branch. With a
  // streak of 6 up to yesterday the answer carries 7 and 50, and both go into the message as they
  // are.
  if (isRefused(answer)) showSnackBar('今天已经签到过了，明天再来吧！', { durationMs: 2000 });
  else
    showSnackBar(`签到成功！已连续签到 ${answer.streak} 天，获得 ${answer.points} XP`, {
      durationMs: 2000,
    });
  // Runs after a refusal too, so a card that did not yet know of today's check-in catches up.
  model.safeSetState();
}

/**
 * The balance has its own read, so while it loads only the chip shows a spinner and the rest of
 * the page is usable. A user without a summary row yields null, which is shown as 0.
 */
function EnergyChip() {
  const theme = usePlendoFlowTheme();
  const uid = currentUserUid;
  const summary = useRead(
    `user_summary:userid=${uid}`,
    async () =>
      (await new UserSummaryTable().querySingleRow((q) => q.eq('userid', uid)))[0] ?? null,
  );
  if (!summary.hasData) return <Spinner40 testID="energy-spinner" />;
  return (
    <View testID="energy-chip" style={[styles.chip, { backgroundColor: 'rgba(255,255,255,0.85)' }]}>
      <PFIcon {...materialIcon('bolt', 20, theme.tertiary)} />
      <Text testID="energy-text" style={[theme.labelLarge, { color: theme.secondaryText }]}>
        {`您的体力值：${summary.data?.totalExperienceearned ?? 0}`}
      </Text>
    </View>
  );
}

/** The latest check-in, whatever its day: the card keeps showing its streak after missed days. */
function latestCheckin(): Promise<CheckinsRow | null> {
  const uid = currentUserUid;
  // An empty result becomes null, which still counts as a finished read. CheckinCard depends on
  // that to tell "never checked in" from "still loading".
  return new CheckinsTable()
    .queryRows((q) => q.eq('user_id', uid).order('checkin_date').limit(1))
    .then((rows) => rows[0] ?? null);
}

/**
 * Shows the stored streak and offers the check-in. The button works through the page's shared
 * model, whose state change renders the card again with the new row.
 */
function CheckinCard({ model }: { model: DailycheckinModel }) {
  const theme = usePlendoFlowTheme();
  const { width: screenWidth } = useWindowDimensions();
  const state = useRead(`checkins:user_id=${currentUserUid}:latest`, latestCheckin);
  // The error matters only while there is no data; once a row or null has been read, the card is
  // drawn.
  if (!state.hasData)
    return state.error !== undefined ? (
      <LoadError testID="checkin-error" />
    ) : (
      <Spinner40 testID="checkin-spinner" />
    );
  // Drives the circles, while the count in the heading uses the value below; the two differ only
  // when there is no row (0 filled, count 1). The streak is not capped at seven: 12 reads
  // "已签到12/7" and fills all seven circles, since 12 is at least every i + 1.
  const streak = state.data?.streakCount ?? 0;
  // Before a first check-in the count reads 1, with no day filled.
  const shown = state.data ? streak : 1;
  return (
    <View testID="checkin-card" style={styles.card}>
      <View style={styles.between}>
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>每日签到</Text>
        <Text
          testID="streak-count"
          style={[theme.bodyMedium, { color: theme.primaryText }]}
        >{`已签到${shown}/7`}</Text>
      </View>
      <View style={styles.days}>
        {DAY_LABELS.map((label, i) => (
          <View key={label} style={styles.day}>
            <View
              testID={`day-${label}`}
              accessibilityLabel={streak >= i + 1 ? `${label} 已签` : label}
              style={[styles.circle, { backgroundColor: streak >= i + 1 ? STREAK_ON : STREAK_OFF }]}
            >
              <PFIcon {...materialIcon('check', 22, '#ffffff')} />
            </View>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={[theme.bodySmall, styles.centred, { color: theme.primaryText }]}>
        完成我们 7-days 的签到任务更可以额外获取50点体力值喔！
      </Text>
      <PFButtonWidget
        testID="checkin-button"
        text="签到"
        onPressed={() => checkIn(model)}
        options={{
          // as wide as the card: the screen less the sheet's padding
          width: screenWidth - 2 * SHEET_PADDING,
          height: 50,
          color: theme.tertiary,
          textStyle: TextStyleHelper.override(theme.titleSmall, {
            fontFamily: 'Poppins',
            color: '#ffffff',
          }),
          borderRadius: 25,
          elevation: 2,
        }}
      />
    </View>
  );
}

/**
 * Owns the single model that the check-in card and the tasks box share, so an action in either one
 * re-renders the whole page, the energy chip included. All hooks stand above the early return,
 * because React needs them called in the same order on every render.
 */
export function DailycheckinWidget() {
  const model = useModel(() => new DailycheckinModel());
  const theme = usePlendoFlowTheme();
  const uid = currentUserUid;
  // The profile row only gates the page.
  const user = useRead(
    `users:userid=${uid}`,
    async () => (await new UsersTable().querySingleRow((q) => q.eq('userid', uid)))[0] ?? null,
  );

  // Starts after the first render without waiting for the profile row, so the sync may finish
  // before or after the tasks box appears. The once-only guard lives in the model, so a repeated
  // effect sends no second sync.
  useEffect(() => {
    model.syncTasksOnce(() => initializeUserTasks(model));
  }, [model]);

  if (!user.hasData)
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <Spinner40 />
      </View>
    );
  // The outer Pressable only closes the keyboard on a tap beside the controls. With accessible set
  // to false it does not merge its children into one element, so screen readers can still reach
  // the button and the pills.
  return (
    <Pressable
      testID="dailycheckin"
      accessible={false}
      tabIndex={-1}
      onPress={Keyboard.dismiss}
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.headerBand}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id="dailyHeader" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor="#ee8b60" />
                <Stop offset="1" stopColor="#f6c27a" />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#dailyHeader)" />
          </Svg>
          <Image source={headerPicture} resizeMode="cover" style={styles.cover} />
          <View style={styles.headerText}>
            <Text style={[theme.headlineMedium, { color: '#ffffff' }]}>每日奖励</Text>
            <Text style={[theme.bodyMedium, { color: '#ffffff' }]}>
              每日签到或者每周完成我们的任务获取丰厚的奖励喔！
            </Text>
            <EnergyChip />
          </View>
        </View>
        <View style={[styles.sheet, { backgroundColor: theme.primaryBackground }]}>
          <CheckinCard model={model} />
          <WeeklyTasksBox model={model} />
        </View>
      </ScrollView>
    </Pressable>
  );
}

/**
 * The sheet's margin of -40 pulls it over the header band: of the band's 300, 260 stay visible
 * above the sheet. The cover picture is positioned absolutely and comes after the gradient, so it
 * is painted over it and below the header text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 32 },
  headerBand: { height: 300, width: '100%', overflow: 'hidden' },
  headerText: { paddingTop: 64, paddingHorizontal: 24, gap: 8, alignItems: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  sheet: {
    marginTop: -40,
    borderRadius: 32,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    padding: SHEET_PADDING,
    gap: 24,
  },
  card: { gap: 16 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', gap: 4 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
