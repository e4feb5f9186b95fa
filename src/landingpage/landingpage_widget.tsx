// The signed-out start screen: a three-page introduction with the start button on the last
// page. On its first frame it opens the consent sheet until the terms are accepted in this run.
import React, { useEffect } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';

import { PFAppState, usePFAppState } from '../app_state';
import { AgreeementPopupWidget } from '../components/agreeement_popup/agreeement_popup_widget';
import { materialIcon } from '../plendoutils/icons';
import { useModel } from '../plendoutils/model';
import { pushNamed } from '../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { PFPager } from '../plendoutils/pf_pager';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useModalBottomSheet } from '../plendoutils/sheets';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { unfocus } from '../plendoutils/unfocus';
import { LandingpageModel } from './landingpage_model';
import { trackingStatus } from '../platform/tracking_status';
import { dotReach } from '../plendoutils/hit_slop';

interface IntroPage {
  image: ImageSourcePropType;
  title: string;
  text: string;
}

/**
 * The order is the order of the pages. The renderer gives indexes below 2 an arrow and index 2 the
 * start button, so adding or removing a page means changing that number as well; the dots follow
 * the length by themselves. Titles serve as React keys and must differ.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    image: require('../../assets/images/auth/landing-welcome.png') as number,
    title: '欢迎来到栖遥',
    text: '在这个数字化的时代，我们的生活似乎被困在了屏幕之内。但是,真正的世界在屏幕之外等待着我们的探索和体验。栖遥将带你踏上一场真实世界的城市冒险之旅。',
  },
  {
    image: require('../../assets/images/auth/landing-city.png') as number,
    title: '探险城市',
    text: '无论是寻找隐藏在城市角落的秘密，还是在老书店中解开一段历史的谜题，栖遥都能为你提供。我们不仅仅是一个游戏应用，更是一个连接现实与想象，连接过去与现在的桥梁.',
  },
  {
    image: require('../../assets/images/auth/landing-friends.png') as number,
    title: '和朋友一起打开这个新世界吧！',
    text: '一款让你在都市间遛出新趣味的户外情景式社交应用在这个平台上，每一次的出行都不再单调无聊，通过手机就能参与到周围环境中的各种探索和挑战.',
  },
];

/** Reads the tracking-permission status (twice when not asked yet); never prompts. */
async function initPlugin(rerender: () => void): Promise<void> {
  // The status itself is not kept; each finished read only asks for a new render. A status of
  // granted gives one read and one render request, undetermined gives two of each.
  try {
    const first = await trackingStatus();
    rerender();
    if (first === 'undetermined') {
      await trackingStatus();
      rerender();
    }
  } catch (e) {
    // A failure ends here with a log line and a render request, so the caller can start this
    // without handling a rejection.
    console.log(`Tracking status unavailable: ${e instanceof Error ? e.message : String(e)}`);
    rerender();
  }
}

/**
 * The page shown lives in the controller, not in React state: arrows and dots call animateToPage,
 * the controller reports the change, and the new render reads controller.page again. The sheet and
 * the tracking status are handled apart from that, once after mounting.
 */
export function LandingpageWidget() {
  const model = useModel(LandingpageModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const { width, height } = useWindowDimensions();
  const controller = model.firstBuild();

  // What onChange returns becomes the effect's cleanup. The controller stays the same across
  // renders, so this subscribes once; without it a page change would not redraw the dots.
  useEffect(() => controller.onChange(() => model.safeSetState()), [controller, model]);

  useEffect(() => {
    // After the first frame, each step started without waiting for the one before.
    const t = setTimeout(() => {
      // Comparing with true opens the sheet for an unset value as well as for false.
      if (PFAppState.instance.agreementAccepted !== true) {
        // With isDismissible false a tap beside the sheet does not close it. The call is not
        // awaited: the steps below run while the sheet is still open, and the page renders again
        // once it has closed.
        void showSheet(() => <AgreeementPopupWidget />, { isDismissible: false }).then(() =>
          model.safeSetState(),
        );
      }
      void initPlugin(() => model.safeSetState());
      model.safeSetState();
    }, 0);
    // Leaving the page before the timer fires cancels the sheet and the status read together.
    return () => clearTimeout(t);
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Counted from 0, while the test ids count from 1: after the first arrow this is 1, and
  // landing-dot-2 is drawn 24 wide while the others stay at 8.
  const current = controller.page;
  // The outer Pressable drops the focus on a tap outside the controls; accessible is false so that
  // a screen reader still reaches the elements inside it. In a window 800 high the pager area
  // takes 720 and each picture 440.
  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onPress={unfocus}
      accessible={false}
      tabIndex={-1}
      testID="route-Landingpage"
    >
      <View style={{ height: height * 0.9 }}>
        <PFPager
          controller={controller}
          pageCount={INTRO_PAGES.length}
          pageWidth={width}
          viewportWidth={width}
          testID="landing-pages"
          style={styles.pager}
          renderPage={(i) => {
            const p = INTRO_PAGES[i]!;
            return (
              <View key={p.title} style={[styles.page, { width }]} testID={`landing-page-${i + 1}`}>
                <Image
                  source={p.image}
                  resizeMode="contain"
                  style={{ width, height: height * 0.55 }}
                />
                <Text style={[theme.titleLarge, styles.title, { color: theme.secondaryText }]}>
                  {p.title}
                </Text>
                <Text
                  style={[
                    theme.bodyMedium,
                    styles.text,
                    i < 2 ? { width: 300 } : styles.fullText,
                    { color: theme.primaryText },
                  ]}
                >
                  {p.text}
                </Text>
                {i < 2 ? (
                  <PlendoFlowIconButton
                    icon={materialIcon('arrow-forward', 24, theme.secondaryText)}
                    borderRadius={20}
                    buttonSize={40}
                    testID={`landing-next-${i + 1}`}
                    accessibilityLabel="下一页"
                    onPressed={() => controller.animateToPage(i + 1, 300)}
                  />
                ) : (
                  <PFButtonWidget
                    text="  开始！"
                    testID="landing-start"
                    onPressed={() => {
                      void pushNamed('auth_3_phone');
                    }}
                    options={{
                      width: 160,
                      height: 40,
                      color: theme.info,
                      textStyle: { fontSize: 14, color: '#FFFFFF' },
                      borderRadius: 24,
                    }}
                  />
                )}
              </View>
            );
          }}
        />
        <View style={styles.dots} testID="landing-dots">
          {INTRO_PAGES.map((p, i) => (
            <Pressable
              key={p.title}
              testID={`landing-dot-${i + 1}`}
              accessibilityRole="button"
              accessibilityLabel={`第${i + 1}页`}
              {...dotReach(i, INTRO_PAGES.length, i === current ? 24 : 8, 8, 8)}
              accessibilityState={{ selected: i === current }}
              onPress={() => controller.animateToPage(i, 500)}
              style={[
                styles.dot,
                {
                  backgroundColor: i === current ? theme.info : theme.accent3,
                  width: i === current ? 24 : 8,
                },
              ]}
            />
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The dots are laid over the lower edge of the pager and take no height from it. A radius of 4 is
 * half the dot's height, giving a circle at width 8 and a pill at 24.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No text selection on the web: a selection would end a mouse drag of the pages.
  pager: { flex: 1, userSelect: 'none' } as ViewStyle,
  page: { alignItems: 'center', gap: 18 },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  fullText: { alignSelf: 'stretch', paddingHorizontal: 16 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { height: 8, borderRadius: 4 },
});
