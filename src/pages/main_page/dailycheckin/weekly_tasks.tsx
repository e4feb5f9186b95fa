// The weekly tasks box of the daily reward page: every task with its reward and the user's
// state of it; "领取" asks the backend for the reward, which checks the task itself.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../../../auth/auth_util';
import {
  TasksTable,
  UserTasksTable,
  type TasksRow,
  type UserTasksRow,
} from '../../../backend/supabase/database/database';
import { claimTask, isRefused } from '../../../backend/rewards';
import { config } from '../../../config';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon, faSolidIcon, materialIcon } from '../../../plendoutils/icons';
import { useBusyAction } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { LoadError, Spinner40 } from '../reward_parts';
import type { DailycheckinModel } from './dailycheckin_model';

/**
 * GREY marks a task still open; AMBER serves both claimable and claimed, which differ only by icon
 * and text.
 */
const GREY = 'rgb(224, 224, 224)';
const AMBER = 'rgb(255, 202, 0)';

/**
 * A task moves from open to claimable to claimed, and only a claimable pill accepts a press.
 */
export type PillState = 'open' | 'claimable' | 'claimed';

/** No row counts as neither completed nor claimed. */
export function pillState(row: UserTasksRow | undefined): PillState {
  // Completion is tested first, so the reward flag counts only on a completed row: completed
  // without a reward is claimable, completed with one is claimed.
  if (!row?.complete) return 'open';
  return row.getreward ? 'claimed' : 'claimable';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The claim of one task, with the log lines of each step; re-renders the page when paid. */
export async function claimWeeklyTask(task: TasksRow, model: DailycheckinModel): Promise<void> {
  console.log('开始进行查询和奖励发放流程...');
  // The game id takes precedence: a task carrying both ids is handled as a game task. The
  // comparison is with null and not by truthiness, so an id of 0 would still count.
  const gameTask = task.gameid !== null;
  const cacheTask = !gameTask && task.geocacheid !== null;
  // With neither id there is nothing to check, so the backend is not called and the pill keeps its
  // state.
  if (!gameTask && !cacheTask) {
    console.log('任务既没有gameid也没有geocacheid，不执行任何操作。');
    console.log('流程结束。');
    return;
  }
  if (cacheTask) {
    console.log(`当前任务为地理缓存任务，cacheid: ${task.geocacheid}`);
    console.log('正在查询用户完成情况...');
  }
  // Typed from claimTask itself, so a change to its answer shows up here at compile time.
  let answer: Awaited<ReturnType<typeof claimTask>>;
  try {
    answer = await claimTask(task.taskid);
  } catch (e) {
    console.log(`领取失败: ${errorText(e)}`);
    // Nothing was stored and no re-render is asked for, so the pill stays claimable and can be
    // pressed again.
    return;
  }
  // Stored before the refusal is examined, so the model holds refused answers as well as paid
  // ones.
  if (gameTask) model.gameTaskClaim = answer;
  else {
    model.geocacheTaskClaim = answer;
    console.log(`查询结果: ${JSON.stringify(answer)}`);
  }
  if (!isRefused(answer)) {
    if (cacheTask) {
      console.log('查询到完成记录，正在发放奖励...');
      console.log('奖励发放成功，设置任务完成状态...');
    }
    console.log('流程结束。');
    // The re-render lets the pill move to "已完成" from the user's row; this function never sets the
    // pill's state itself.
    model.safeSetState();
    return;
  }
  // A refusal as already paid is no failure for the player, so no snack bar appears. Every other
  // refusal falls through to the message below.
  if (answer.refused === 'already') {
    // Paid before (another device, an earlier tap): the pill catches up.
    console.log('流程结束。');
    model.safeSetState();
    return;
  }
  if (cacheTask) console.log('未查询到完成记录，无法领取奖励。');
  // No re-render follows, so the pill goes on reading "领取" and the player can try again once the
  // task is met.
  showSnackBar('您还未完成该任务,无法领取奖励', { durationMs: 2000 });
  console.log('流程结束。');
}

function StatusPill({
  task,
  state,
  model,
}: {
  task: TasksRow;
  state: PillState;
  model: DailycheckinModel;
}) {
  const theme = usePlendoFlowTheme();
  // The action is null unless the task is claimable, which backs up the disabled flag on the
  // Pressable: an open or claimed pill has nothing to run.
  const { run } = useBusyAction(state === 'claimable' ? () => claimWeeklyTask(task, model) : null);
  // Indexed by state, so a new PillState needs an entry here or the lookup no longer type-checks.
  const look = {
    open: { color: GREY, icon: 'arrow-forward', text: '未完成' },
    claimable: { color: AMBER, icon: 'flag', text: '领取' },
    claimed: { color: AMBER, icon: 'check-circle', text: '已完成' },
  }[state];
  return (
    <Pressable
      testID={`task-pill-${task.taskid}`}
      accessibilityRole="button"
      accessibilityLabel={look.text}
      disabled={state !== 'claimable'}
      onPress={() => void run()}
      style={[styles.pill, { backgroundColor: look.color }]}
    >
      <PFIcon {...materialIcon(look.icon, 16, theme.secondaryText)} />
      <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{look.text}</Text>
    </Pressable>
  );
}

/**
 * One task with the user's row for it, which is undefined when the user has none or the rows are
 * still loading; pillState then gives "open".
 */
function TaskRow({
  task,
  row,
  model,
}: {
  task: TasksRow;
  row: UserTasksRow | undefined;
  model: DailycheckinModel;
}) {
  const theme = usePlendoFlowTheme();
  // Only the geocache id decides the picture; a task without one gets the configured task picture.
  // The badge tests the two ids separately, so a task with both shows two icons.
  const picture = task.geocacheid === null ? config.taskPictureUrl : defaultAvatarUrl();
  return (
    <View testID={`task-${task.taskid}`} style={styles.row}>
      <CachedNetworkImage
        imageUrl={picture}
        width="100%"
        height="100%"
        borderRadius={12}
        style={styles.cover}
        placeholderColor={theme.accent4}
      />
      <View style={[styles.badge, { backgroundColor: theme.primaryBackground }]}>
        {task.gameid !== null ? (
          <PFIcon {...materialIcon('description', 18, theme.tertiary)} />
        ) : null}
        {task.geocacheid !== null ? (
          <PFIcon {...faSolidIcon('map-marked-alt', 16, theme.tertiary)} />
        ) : null}
      </View>
      <View style={styles.grow}>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>
          {task.name ? task.name : '任务'}
        </Text>
        <View style={styles.line}>
          <Text
            style={[theme.bodySmall, { color: theme.secondaryText }]}
          >{`获取：${task.rewardExperience ?? 0}`}</Text>
          <PFIcon {...materialIcon('vpn-key', 14, theme.secondaryText)} />
        </View>
      </View>
      <StatusPill task={task} state={pillState(row)} model={model} />
    </View>
  );
}

/**
 * Joins two independent reads: the task list decides whether rows, an error or a spinner appear,
 * and the user's rows only colour the pills. If the list arrives first, the pills read "未完成" until
 * the user's rows are there.
 */
export function WeeklyTasksBox({ model }: { model: DailycheckinModel }) {
  const theme = usePlendoFlowTheme();
  const uid = currentUserUid;
  // Read without a filter, since the tasks are the same for every user; what differs per user
  // comes from the second read.
  const tasks = useRead('tasks:all', () => new TasksTable().queryRows());
  // A failed read of the user's rows counts as no rows: every pill reads "未完成".
  const mine = useRead(`user_tasks:user_id=${uid}`, () =>
    new UserTasksTable().queryRows((q) => q.eq('user_id', uid)).catch(() => [] as UserTasksRow[]),
  );
  // Indexes the user's rows by task id, so each task finds its row without a search. While the
  // read is pending the map is empty.
  const byTask = new Map<number, UserTasksRow>();
  for (const r of mine.data ?? []) {
    const id = r.getField('int', 'task_id');
    // Rows without a task id are skipped, and the first row for a task wins: of two rows for task
    // 3, the later one in the result is ignored.
    if (id !== null && !byTask.has(id)) byTask.set(id, r);
  }
  // Data is checked before the error, so a list already read is shown even if an error is present.
  // An empty list leaves just the heading.
  return (
    <View testID="weekly-tasks" style={styles.box}>
      <View style={styles.header}>
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>每周任务</Text>
        <View style={styles.line}>
          <PFIcon {...materialIcon('access-time', 16, theme.primaryText)} />
          <Text style={[theme.bodySmall, { color: theme.primaryText }]}>重置于</Text>
        </View>
      </View>
      {tasks.hasData ? (
        (tasks.data ?? []).map((t) => (
          <TaskRow key={t.taskid} task={t} row={byTask.get(t.taskid)} model={model} />
        ))
      ) : tasks.error !== undefined ? (
        <LoadError testID="tasks-error" />
      ) : (
        <Spinner40 testID="tasks-spinner" />
      )}
    </View>
  );
}

/**
 * The picture is positioned absolutely and adds no height, so minHeight keeps a short row tall
 * enough, and overflow clips the picture to the row's rounded corners. It is the row's first
 * child, which paints it behind the badge, text and pill.
 */
const styles = StyleSheet.create({
  box: { gap: 12 },
  cover: { position: 'absolute', left: 0, top: 0 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    overflow: 'hidden',
    minHeight: 72,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  grow: { flex: 1, gap: 4 },
  pill: {
    width: 100,
    height: 30,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
});
