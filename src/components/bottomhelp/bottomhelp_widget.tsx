// The help sheet behind the help icon: contact by mail, or back to the map tab.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { launchURL } from '../../plendoutils/helpers';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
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
import { useSheetClose } from '../../plendoutils/sheets';
import { TextStyleHelper, usePlendoFlowTheme } from '../../plendoutils/theme';
import { BottomhelpModel } from './bottomhelp_model';

const RISE = 400;

function riseIn(hiddenMs: number): Effect[] {
  return [
    visibilityEffect(hiddenMs),
    moveEffect({
      delay: hiddenMs,
      duration: RISE,
      curve: 'easeOut',
      begin: { x: 0, y: 100 },
      end: { x: 0, y: 0 },
    }),
    blurEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 20, end: 0 }),
    fadeEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 0, end: 1 }),
  ];
}

function popIn(hiddenMs: number): Effect[] {
  return [
    visibilityEffect(hiddenMs),
    scaleEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 2, end: 1 }),
    fadeEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 0, end: 1 }),
    blurEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 10, end: 0 }),
    moveEffect({
      delay: hiddenMs,
      duration: RISE,
      curve: 'easeOut',
      begin: { x: 0, y: 70 },
      end: { x: 0, y: 0 },
    }),
  ];
}

const pageLoad = (effects: Effect[]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });

export function bottomhelpAnimations(): Record<string, AnimationInfo> {
  return {
    textOnPageLoadAnimation1: pageLoad(riseIn(500)),
    containerOnPageLoadAnimation1: pageLoad(riseIn(550)),
    containerOnPageLoadAnimation2: pageLoad(popIn(400)),
    containerOnPageLoadAnimation3: pageLoad(popIn(500)),
    containerOnPageLoadAnimation4: pageLoad(popIn(600)),
    iconButtonOnPageLoadAnimation: pageLoad(popIn(200)),
  };
}

export function supportMailLink(address: string = config.supportEmail): string {
  return `mailto:${address}`;
}

export function BottomhelpWidget() {
  useModel(BottomhelpModel);
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  const [animations] = useState(bottomhelpAnimations);

  const rows = [
    {
      icon: '10k',
      title: '客服',
      subtitle: '联系我们当您遇到了困难',
      animation: 'containerOnPageLoadAnimation2',
      onTap: async () => {
        // The launcher's answer is not checked: without a mail app nothing happens.
        try {
          await launchURL(supportMailLink());
        } catch (e) {
          console.log(e instanceof Error ? e.message : String(e));
        }
      },
    },
    {
      icon: '10k',
      title: '帮助',
      subtitle: '您需要什么帮助吗',
      animation: 'containerOnPageLoadAnimation3',
      onTap: undefined,
    },
    {
      icon: '11mp',
      title: '退出',
      subtitle: '退出至主页',
      animation: 'containerOnPageLoadAnimation4',
      onTap: () => {
        // Sheets draw above every page, so the sheet closes before the map opens over the screen.
        close();
        void pushNamed('mapage').catch((e: unknown) =>
          console.log(e instanceof Error ? e.message : String(e)),
        );
      },
    },
  ];

  const titleStyle = TextStyleHelper.override(theme.titleSmall, {
    fontFamily: theme.titleSmall.familyName,
    fontSize: 20,
    fontWeight: '400',
    color: theme.primaryText,
  });
  const rowTitle = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Poppins',
    fontSize: 16,
    fontWeight: '600',
    color: theme.secondaryText,
  });
  const rowSubtitle = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Poppins',
    fontSize: 12,
    fontWeight: '400',
    color: theme.secondaryText,
  });

  return (
    <View style={styles.outer} testID="bottomhelp">
      <View
        style={[
          styles.card,
          { backgroundColor: theme.primaryBackground, borderColor: theme.secondaryBackground },
        ]}
      >
        {animateOnPageLoad(
          <Text style={titleStyle}>help</Text>,
          animations.textOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <View style={[styles.bar, { backgroundColor: theme.lineColor }]} />,
          animations.containerOnPageLoadAnimation1,
          styles.barWrap,
        )}
        {rows.map((row) => (
          <React.Fragment key={row.title}>
            {animateOnPageLoad(
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.title}
                onPress={row.onTap}
                style={[styles.row, { backgroundColor: theme.secondaryBackground }]}
              >
                <PFIcon {...materialIcon(row.icon, 24, theme.secondaryText)} />
                <View style={styles.rowText}>
                  <Text style={rowTitle}>{row.title}</Text>
                  <Text style={rowSubtitle}>{row.subtitle}</Text>
                </View>
                <PFIcon {...faSolidIcon('chevron-right', 18, theme.primaryText)} />
              </Pressable>,
              animations[row.animation],
              styles.rowWrap,
            )}
          </React.Fragment>
        ))}
        {animateOnPageLoad(
          <PlendoFlowIconButton
            testID="bottomhelp-close"
            accessibilityLabel="close"
            icon={materialIcon('close', 24, theme.primaryText)}
            borderRadius={30}
            buttonSize={50}
            fillColor={theme.secondaryBackground}
            borderColor="transparent"
            borderWidth={1}
            onPressed={() => close()}
          />,
          animations.iconButtonOnPageLoadAnimation,
          styles.close,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: { borderRadius: 40, borderWidth: 2, padding: 24, paddingTop: 28, alignItems: 'center' },
  barWrap: { marginTop: 12, marginBottom: 8 },
  bar: { width: 60, height: 2 },
  rowWrap: { width: '100%', marginTop: 16 },
  row: {
    height: 60,
    width: '100%',
    borderRadius: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowText: { flex: 1, marginLeft: 12 },
  close: { position: 'absolute', top: 12, right: 12 },
});
