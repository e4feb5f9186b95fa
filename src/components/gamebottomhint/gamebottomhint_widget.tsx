// The answer-reveal sheet: a chapter's answer for 30 energy. The backend charges first and
// decides on its own balance; the answer comes with the charge and shows only then.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRefused, spendAnswerReveal } from '../../backend/rewards';
import { ENERGY_ICON } from '../../pages/game_page/play/play_header';
import { PFIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { showAlertDialog } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { GamebottomhintModel } from './gamebottomhint_model';

/**
 * The sheet shows one of two faces, picked by model.answerRevealed: the price with its button, or
 * the answer text. Only a successful spend in onBuy switches it, and nothing here switches it
 * back.
 */
export function GamebottomhintWidget({ gameId, chapter }: { gameId: number | undefined; chapter: number; points?: number | null }) {
  const model = useModel(() => new GamebottomhintModel());
  const theme = usePlendoFlowTheme();

  const onBuy = async () => {
    // Without a game id the tap ends here, before any request to spend is made.
    if (gameId === undefined) return;
    try {
      const spent = await spendAnswerReveal({ gameId, chapter });
      // A refusal arrives as a returned value, whereas a failed call throws and lands in the catch
      // below.
      if (isRefused(spent)) {
        if (spent.refused === 'insufficient') {
          // A short balance gets its own dialog. Other refusals share the snackbar used for
          // failures, and their reason goes only to the log.
          await showAlertDialog({ title: '提示', message: '您的金币余额不够支付费用', okText: 'Ok' });
        } else {
          console.log(`The reveal was refused: ${spent.refused}`);
          showSnackBar('获取失败，请重试');
        }
        // Leaving before the state change keeps the button on screen, so the player can try again.
        return;
      }
      // Both fields change in one update, so the revealed face is drawn with its answer. A null or
      // empty answer would show the literal word "answer" instead.
      model.safeSetState(() => {
        model.answer = spent.answer;
        model.answerRevealed = true;
      });
    } catch (e) {
      console.log(`Error buying the answer: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar('获取失败，请重试');
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: theme.primaryBackground }]} testID="gamebottomhint">
      <PFIcon family="faSolid" name={ENERGY_ICON} size={32} color={theme.secondaryText} style={styles.icon} />
      {model.answerRevealed ? (
        <Text testID="revealed-answer" style={[theme.headlineSmall, styles.centred, { color: theme.secondaryText }]}>
          {model.answer ? model.answer : 'answer'}
        </Text>
      ) : (
        <>
          <Text style={[theme.bodyLarge, styles.centred, { color: theme.secondaryText }]}>您是否想要花费 30点体力值来换取答案呢</Text>
          <PFButtonWidget
            text="获取"
            testID="reveal-buy"
            onPressed={onBuy}
            options={{ width: 320, height: 46, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 24, gap: 16, alignItems: 'center', elevation: 6 },
  icon: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
