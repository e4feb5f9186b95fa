// The own-profile tab: the profile body in front, the side drawer behind it, the menu button
// that slides the body aside, and pull to refresh.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { PFRefreshControl } from '../../../plendoutils/pf_refresh_control';

import { usePFAppState } from '../../../app_state';
import { dismissKeyboardOutsideInputs } from '../../../chat_groupwbubble/outside_tap';
import { DrawerbodyWidget } from '../../../components/drawerbody/drawerbody_widget';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { animateOnActionTrigger } from '../../../plendoutils/pf_animations';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { discoverAnimations } from '../discover_animations';
import { ProfileWidget, type ProfileWidgetProps } from '../profile/profile_widget';
import { MainProfileModel } from './main_profile_model';

/** The four menu animations are the discover tab's. */
export const mainProfileAnimations = discoverAnimations;

/**
 * Two layers fill the tab, and both stay mounted. One flag, menuOpen, decides which way the next
 * tap on the button runs the animations and whether the drawer takes touches.
 */
export function MainProfileWidget(props: ProfileWidgetProps) {
  const model = useModel(() => new MainProfileModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  // Without its setter, useState keeps one animation set for the life of the component, so a
  // re-render neither swaps the controllers nor runs the effect below again.
  const [animations] = useState(mainProfileAnimations);
  // This tab's own drawer flag, as the discover tab keeps its own.
  const [menuOpen, setMenuOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const rebuild = useCallback(() => model.safeSetState(), [model]);

  // Plays the menu glyph's animation once after the first render. Opening the menu runs this same
  // animation in reverse, so it has to have been played forward before.
  useEffect(() => {
    animations.iconOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
  }, [animations]);

  // The spinner shows for a fixed 1000 ms, then a rebuild is asked for; the wait is not tied to a
  // read finishing.
  const refresh = async () => {
    setRefreshing(true);
    await new Promise((r) => setTimeout(r, 1000));
    setRefreshing(false);
    model.safeSetState();
  };

  // The first icon animation moves the menu glyph and runs opposite to the other three, so one
  // glyph goes as the other comes. A forward run is told to start from 0, whatever point an
  // earlier run had reached.
  const toggleMenu = () => {
    const a = animations;
    if (menuOpen) {
      setMenuOpen(false);
      a.containerOnActionTriggerAnimation2?.controller?.reverse();
      a.iconOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
      a.iconOnActionTriggerAnimation2?.controller?.reverse();
      a.containerOnActionTriggerAnimation1?.controller?.reverse();
    } else {
      setMenuOpen(true);
      a.containerOnActionTriggerAnimation2?.controller?.forward({ from: 0 });
      a.iconOnActionTriggerAnimation1?.controller?.reverse();
      a.iconOnActionTriggerAnimation2?.controller?.forward({ from: 0 });
      a.containerOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
    }
  };

  // Order gives the depth: the drawer comes first and so lies behind. While closed it has
  // pointerEvents 'none'. The overlay is 'box-none', so a drag that starts in its 101-high band
  // still reaches the scroll view, and just the menu button catches taps.
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="mainprofile">
      {animateOnActionTrigger(
        <View style={styles.fill} pointerEvents={menuOpen ? 'auto' : 'none'} testID="mainprofile-drawer">
          {wrapWithModel(model.drawerbodyModel, <DrawerbodyWidget />, rebuild)}
        </View>,
        animations.containerOnActionTriggerAnimation1,
        true,
        StyleSheet.absoluteFill,
      )}
      {animateOnActionTrigger(
        <View style={[styles.fill, styles.front, { backgroundColor: theme.primaryBackground }]}>
          <ScrollView
            testID="mainprofile-scroll"
            refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} progressViewOffset={2.5} />}
          >
            {wrapWithModel(model.profileModel, <ProfileWidget {...props} />, rebuild, true)}
          </ScrollView>
          <View style={styles.overlay} pointerEvents="box-none">
            <Pressable accessibilityRole="button" accessibilityLabel="菜单" testID="mainprofile-menu" onPress={toggleMenu} style={[styles.menu, { backgroundColor: theme.secondaryBackground }]}>
              {animateOnActionTrigger(<PFIcon {...materialIcon('menu', 24, theme.primaryText)} />, animations.iconOnActionTriggerAnimation1, true, styles.glyph)}
              {animateOnActionTrigger(<PFIcon {...materialIcon('close', 24, theme.primaryText)} />, animations.iconOnActionTriggerAnimation2, true, styles.glyph)}
            </Pressable>
          </View>
        </View>,
        animations.containerOnActionTriggerAnimation2,
        true,
        styles.fill,
      )}
    </Pressable>
  );
}

/**
 * glyph is absolute so that both icons lie on one spot in the button instead of side by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  front: { borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, height: 101 },
  menu: { position: 'absolute', left: 20, top: 45, width: 45, height: 45, borderRadius: 22.5, opacity: 0.9, alignItems: 'center', justifyContent: 'center' },
  glyph: { position: 'absolute' },
});
