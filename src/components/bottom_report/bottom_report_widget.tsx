// The report sheet of a user: two entries block them, the third writes a report mail.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blockUser } from '../../backend/chat';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
  type Effect,
} from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useBusyAction } from '../../plendoutils/pf_widgets';
import { useSheetClose } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { afterBlock, openMail, supportMail } from '../block_outcome';
import { BottomReportModel } from './bottom_report_model';

/**
 * Timing shared by all effects of an entrance, so that they end together; appear adds the delay.
 */
const RISE = { duration: 400, curve: 'easeOut' as const };

/**
 * Builds one entrance: hidden until the delay has passed, then 400 ms of rising, sharpening and
 * fading in. With grow it rises 70 points from blur 10 and also shrinks from double size; without
 * it, it rises 100 from blur 20. For example, appear(400, true) becomes visible at 400 ms and
 * rests at 800 ms.
 */
function appear(delay: number, grow: boolean): AnimationInfo {
  const effects: Effect[] = [
    visibilityEffect(delay),
    moveEffect({ ...RISE, delay, begin: { x: 0, y: grow ? 70 : 100 }, end: { x: 0, y: 0 } }),
    blurEffect({ ...RISE, delay, begin: grow ? 10 : 20, end: 0 }),
    fadeEffect({ ...RISE, delay, begin: 0, end: 1 }),
  ];
  // The scale starts at 2 and ends at 1, so despite the flag's name the part shrinks into place.
  if (grow) effects.push(scaleEffect({ ...RISE, delay, begin: 2, end: 1 }));
  return new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });
}

/**
 * The delays set the order: close button at 200 ms, first entry at 400, title and second entry at
 * 500, bar at 550, third entry at 600. The last one comes to rest at 1000 ms. The keys are plain
 * strings that the widget's entries refer to by name, so renaming one means changing it there too.
 */
export function bottomReportAnimations(): Record<string, AnimationInfo> {
  return {
    textOnPageLoadAnimation: appear(500, false),
    containerOnPageLoadAnimation1: appear(550, false),
    containerOnPageLoadAnimation2: appear(400, true),
    containerOnPageLoadAnimation3: appear(500, true),
    containerOnPageLoadAnimation4: appear(600, true),
    iconButtonOnPageLoadAnimation: appear(200, true),
  };
}

/**
 * Handed to supportMail when the third entry is pressed.
 */
export const REPORT_MAIL_QUERY = { subject: 'report something' };

/**
 * Shows the sheet for the user with this id. The id is used for blocking only; the report mail is
 * built without it.
 */
export function BottomReportWidget({ userid }: { userid: string }) {
  useModel(() => new BottomReportModel());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  // Passing the function lets React build the entries for the first render and keep them, so a
  // redraw, for instance when the theme changes, does not create new ones.
  const [animations] = useState(bottomReportAnimations);
  // One block at a time, whichever of the two entries is pressed.
  const { run: block } = useBusyAction(async () => {
    // A failed block is logged and ends here, before afterBlock, so the sheet is not closed as if
    // the user had been blocked.
    try {
      await blockUser(userid);
    } catch (e) {
      // Something other than an Error can be thrown, so it is turned into text instead of reading
      // a message it may lack.
      console.log(`Error blocking: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Reached only once blockUser has resolved; the sheet's close function is handed over for the
    // follow-up.
    afterBlock(close);
  });

  // Drawn in this order. The title doubles as the React key and the accessibility label, so titles
  // must differ. The first two entries share one block action, and with it one busy guard.
  const entries = [
    { title: '不符合预期', subtitle: '对此内容不感兴趣 与目的无关', icon: 'ban', onTap: block, animation: 'containerOnPageLoadAnimation2' },
    { title: '内容反馈', subtitle: '广告，敏感词汇， 不良信息等等', icon: 'comment-slash', onTap: block, animation: 'containerOnPageLoadAnimation3' },
    {
      title: '举报此内容',
      subtitle: '立刻与我们的团队联系',
      icon: 'flag',
      // Runs outside the block guard and does not call close.
      onTap: () => openMail(supportMail(REPORT_MAIL_QUERY)),
      animation: 'containerOnPageLoadAnimation4',
    },
  ];

  return (
    <View style={styles.outer} testID="bottom-report">
      <View style={[styles.card, { backgroundColor: theme.primaryBackground, borderColor: theme.secondaryBackground }]}>
        {animateOnPageLoad(<Text style={[styles.title, { color: theme.primaryText }]}>举报</Text>, animations.textOnPageLoadAnimation)}
        {animateOnPageLoad(<View style={[styles.bar, { backgroundColor: theme.lineColor }]} />, animations.containerOnPageLoadAnimation1, styles.barWrap)}
        {entries.map((e) => (
          <React.Fragment key={e.title}>
            {animateOnPageLoad(
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={e.title}
                onPress={() => void e.onTap()}
                style={[styles.entry, { backgroundColor: theme.secondaryBackground }]}
              >
                <PFIcon {...faSolidIcon(e.icon, 22, theme.error)} />
                <View style={styles.entryText}>
                  <Text style={[styles.entryTitle, { color: theme.secondaryText }]}>{e.title}</Text>
                  <Text style={[styles.entrySubtitle, { color: theme.secondaryText }]}>{e.subtitle}</Text>
                </View>
                <PFIcon {...faSolidIcon('chevron-right', 18, theme.primaryText)} />
              </Pressable>,
              animations[e.animation],
              styles.entryWrap,
            )}
          </React.Fragment>
        ))}
        {animateOnPageLoad(
          <PlendoFlowIconButton
            testID="bottom-report-close"
            accessibilityLabel="关闭"
            icon={materialIcon('close', 24, theme.primaryText)}
            borderRadius={30}
            buttonSize={50}
            fillColor={theme.secondaryBackground}
            onPressed={() => close()}
          />,
          animations.iconButtonOnPageLoadAnimation,
          styles.close,
        )}
      </View>
    </View>
  );
}

/**
 * barWrap, entryWrap and close are given to the animation wrappers, not to the views inside them,
 * so margins and the absolute corner position belong to the element that moves.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: { borderRadius: 40, borderWidth: 2, padding: 24, paddingTop: 28, alignItems: 'center' },
  title: { fontSize: 20 },
  barWrap: { marginTop: 12, marginBottom: 8 },
  bar: { width: 60, height: 2 },
  entryWrap: { width: '100%', marginTop: 16 },
  entry: { height: 60, width: '100%', borderRadius: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  entryText: { flex: 1, marginLeft: 12 },
  entryTitle: { fontSize: 16, fontWeight: '600' },
  entrySubtitle: { fontSize: 12 },
  close: { position: 'absolute', top: 12, right: 12 },
});
