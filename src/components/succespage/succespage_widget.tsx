// The sheet that closes a story game: congratulations, the first-completion reward, a rating
// of one to five stars with an optional comment, and "继续", which hands the completion to
// the backend (rating, bonus, reward, count, progress back to 1) and goes to the finish page.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { completeGame, rewardOpen } from '../../backend/rewards';
import { isGameId, readGame, textOf } from '../../pages/game_page/game_reads';
import { progressSettled } from '../../pages/game_page/play/progress';
import { BackdropBlur } from '../../plendoutils/backdrop_blur';
import { PFIcon } from '../../plendoutils/icons';
import { PFLottie } from '../../plendoutils/lottie';
import { useModel } from '../../plendoutils/model';
import { TransitionInfo, goNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  animateOnPageLoad,
  zoomInOnLoad,
} from '../../plendoutils/pf_animations';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { useSheetClose } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { SuccesspageModel } from './succespage_model';

const SUCCESS_ANIMATION = require('../../../assets/lottie_animations/Animation_-_1704752172853.json');

export const RATING_NOTE = '完成评价后，您将额外获得10点体力值！';

function succespageAnimations(): Record<string, AnimationInfo> {
  return {
    buttonOnPageLoadAnimation: zoomInOnLoad(800),
  };
}

/** Said when the stars of a game not yet published were left out of its completion. */
export const UNPUBLISHED_RATING_TEXT = '游戏尚未发布，评价未保存';
export const RATING_LEFT_OUT_TEXT = '评价未能保存，已记录完成';

/**
 * Stores the completion with its rating. A refused rating never costs the completion: it is
 * stored again without the rating, and the sheet says so. False when nothing was stored.
 */
async function completeWith(gameId: number, rating: number, comment: string): Promise<boolean> {
  try {
    const answer = await completeGame({ gameId, rating, comment: rating > 0 ? comment : null });
    if (answer.already_rated) showSnackBar('您已经评价过这个游戏了', { durationMs: 2000 });
    return true;
  } catch (e) {
    console.log(`Error completing the game: ${e instanceof Error ? e.message : String(e)}`);
    if (rating <= 0) return false;
  }
  try {
    await completeGame({ gameId, rating: 0, comment: null });
    showSnackBar(RATING_LEFT_OUT_TEXT, { durationMs: 3000 });
    return true;
  } catch (e) {
    console.log(`Error completing the game: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

export function SuccesspageWidget({ imgurl, gameid }: { imgurl?: string | null; gameid: number | undefined }) {
  const model = useModel(() => new SuccesspageModel());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  const [animations] = useState(succespageAnimations);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // The field's text outlives the dialog, so a reopened dialog shows what was typed last.
  const [draft, setDraft] = useState('');
  const validId = isGameId(gameid);
  // What lies behind the sheet is the quiz's page, outside this sheet; the web's backdrop
  // filter blurs it without a target.
  const behind = useRef<View>(null);

  const game = useRead(`games:gameid=${gameid ?? ''}`, () => readGame(gameid));
  const firstCompletion = useRead(`reward_open:first_completion:${gameid ?? ''}`, async () =>
    validId ? rewardOpen('first_completion', gameid).catch((e: unknown) => {
      console.log(`Error reading the first-completion reward: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }) : false,
  );

  const rerender = () => model.safeSetState();

  const _navigateToNext = () => {
    Keyboard.dismiss();
    close();
    goNamed('finishpage', { imgurl: imgurl ?? undefined, gameid: validId ? gameid : undefined }, new TransitionInfo({ hasTransition: true, transitionType: 'slideFromLeft', duration: 300 }));
  };

  const onContinue = async () => {
    if (validId) {
      // The backend counts a finish only once the last chapter's progress is stored.
      await progressSettled(gameid);
      const published = game.data?.getField('bool', 'isdeploy') !== false;
      if (!(await completeWith(gameid, published ? rating : 0, comment))) {
        showSnackBar('提交失败，请重试');
        return;
      }
      if (rating > 0 && !published) showSnackBar(UNPUBLISHED_RATING_TEXT, { durationMs: 3000 });
    }
    _navigateToNext();
  };

  const row = game.data ?? null;
  return (
    <View style={styles.backdrop} testID="succespage">
      <BackdropBlur sigma={5} target={behind} pointerEvents="none" testID="succespage-blur" style={StyleSheet.absoluteFill} />
      <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
        <PFLottie source={SUCCESS_ANIMATION} width={140} height={140} loop={false} />
        <Text style={[theme.headlineSmall, styles.centred, { color: theme.secondaryText }]}>恭喜你！</Text>
        <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>成功完成故事</Text>
        {!game.hasData ? (
          <ActivityIndicator color={theme.primary} testID="reward-loading" />
        ) : row ? (
          <View style={styles.panel} testID="reward-panel">
            <Text style={[theme.titleMedium, styles.centred, { color: theme.secondaryText }]}>{textOf(row, 'title')}</Text>
            <Text style={[theme.bodySmall, styles.centred, { color: theme.primaryText }]}>{RATING_NOTE}</Text>
            {firstCompletion.data === true ? (
              <View style={styles.badge} testID="first-completion-badge">
                <PFIcon family="faSolid" name="star" size={14} color="#FFC107" />
                <Text style={[theme.labelMedium, { color: theme.secondaryText }]}>{`+${row.succeessxp ?? 0} XP`}</Text>
                <View style={[styles.chip, { backgroundColor: theme.secondaryBackground }]}>
                  <Text style={[theme.labelSmall, { color: theme.secondaryText }]}>首次完成奖励</Text>
                </View>
              </View>
            ) : null}
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Pressable
                  key={i}
                  testID={`star-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={rating > i - 1 ? `${i} 星（已选）` : `${i} 星`}
                  onPress={() => {
                    setRating(i);
                    rerender();
                  }}
                >
                  <PFIcon family={rating > i - 1 ? 'faSolid' : 'faRegular'} name="star" size={28} color="#FFC107" />
                </Pressable>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                Keyboard.dismiss();
                setDialogOpen(true);
              }}
            >
              <Text style={[theme.labelLarge, styles.centred, { color: theme.tertiary }]}>{comment ? '修改评论' : '添加评论'}</Text>
            </Pressable>
            {comment ? <Text style={[theme.bodySmall, styles.centred, { color: theme.primaryText }]}>{comment}</Text> : null}
          </View>
        ) : null}
        {animateOnPageLoad(
          <PFButtonWidget
            text="继续"
            testID="success-continue"
            onPressed={onContinue}
            icon={<PFIcon family="material" name="check-circle" size={20} color="#FFFFFF" />}
            options={{ width: 280, height: 46, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
          />,
          animations.buttonOnPageLoadAnimation,
        )}
      </View>
      {dialogOpen ? (
        <View style={styles.dialogScrim}>
          <View style={[styles.dialog, { backgroundColor: theme.primaryBackground }]} testID="comment-dialog">
            <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>添加评论</Text>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>{RATING_NOTE}</Text>
            <TextInput
              testID="comment-field"
              value={draft}
              onChangeText={setDraft}
              placeholder="写下您的评价..."
              multiline
              numberOfLines={3}
              style={[theme.bodyMedium, styles.field, { borderColor: theme.lineColor, color: theme.secondaryText }]}
            />
            <View style={styles.dialogButtons}>
              <Pressable accessibilityRole="button" onPress={() => setDialogOpen(false)}>
                <Text style={[theme.labelLarge, { color: theme.primaryText }]}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setDialogOpen(false);
                  setComment(draft);
                  rerender();
                }}
              >
                <Text style={[theme.labelLarge, { color: theme.tertiary }]}>提交</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  card: { width: 320, borderRadius: 20, padding: 20, alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  panel: { alignSelf: 'stretch', gap: 8, alignItems: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  stars: { flexDirection: 'row', gap: 8 },
  dialogScrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 300, borderRadius: 16, padding: 20, gap: 10 },
  field: { borderWidth: 1, borderRadius: 8, minHeight: 72, padding: 8, textAlignVertical: 'top' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
});
