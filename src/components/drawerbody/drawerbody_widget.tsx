// The side drawer behind the discover and own-profile tabs: the site, the support mail, the
// settings screen and the user agreement. Embed it with the tab's `drawerbodyModel`:
//   wrapWithModel(model.drawerbodyModel, <DrawerbodyWidget />, () => model.safeSetState())
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { launchURL } from '../../plendoutils/helpers';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { openPolicyPage } from '../agreeement_popup/agreeement_popup_widget';
import { supportMailLink } from '../bottomhelp/bottomhelp_widget';
import { DrawerbodyModel } from './drawerbody_model';
import { reach } from '../../plendoutils/hit_slop';

export { DrawerbodyModel } from './drawerbody_model';

/**
 * Fixed text, not read from the app's build, so it changes only when edited here. The leading
 * space is part of what is shown.
 */
export const DRAWER_VERSION_LINE = ' 栖遥 Version 1.6.6';

/**
 * Removes any run of slashes at the end and adds a single one, so the result ends in exactly one
 * slash however the setting is written: "site", "site/" and "site//" all give "site/". Slashes
 * inside the address are left alone.
 */
export function siteRootUrl(site: string = config.siteUrl): string {
  return `${site.replace(/\/+$/, '')}/`;
}

// A link that cannot be opened ends the tap without a message.
function open(url: string): void {
  // Not awaited, so the tap handler returns at once. The catch keeps a failed launch from becoming
  // an unhandled rejection; the value of a launch that resolves is not looked at.
  launchURL(url).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/**
 * The site and mail rows leave the app through open, while the settings and policy rows navigate
 * instead. The two empty bands carry no action but take up space: with them the links block is six
 * bands of 50, or 300 high, and removing one would shift the rows, because the column spreads its
 * parts evenly.
 */
export function DrawerbodyWidget() {
  useModel(DrawerbodyModel);
  const theme = usePlendoFlowTheme();
  // An array used as one entry of a style list; React Native flattens nested lists, and later
  // entries win, so the colour here overrides the one in bodyMedium.
  const text = [theme.bodyMedium, { color: theme.secondaryText }];
  // Keeps the size and colour of the row icons in one place, so a row passes only the icon's name.
  const icon = (name: string) => <PFIcon {...materialIcon(name, 18, theme.secondaryText)} />;
  return (
    <View style={styles.column} testID="drawerbody">
      <Text style={[theme.displaySmall, { color: theme.secondaryText }]}>栖遥</Text>
      <View style={styles.links}>
        <Pressable
          style={styles.band}
          testID="drawer-site"
          accessibilityRole="link"
          onPress={() => open(siteRootUrl())}
        >
          {icon('public')}
          <Text style={[text, styles.label]}>官网链接</Text>
        </Pressable>
        <Pressable
          style={styles.band}
          testID="drawer-mail"
          accessibilityRole="link"
          onPress={() => open(supportMailLink())}
        >
          {icon('mail-outline')}
          <Text style={[text, styles.label]}>联系我们</Text>
        </Pressable>
        {/* Only the text takes the tap here, not its band. */}
        <View style={styles.band} testID="drawer-settings-band">
          {icon('settings')}
          <Text
            style={[text, styles.label]}
            testID="drawer-settings"
            accessibilityRole="link"
            {...reach(14, 21)}
            onPress={() => void pushNamed('Settings')}
          >
            设置
          </Text>
        </View>
        <Pressable
          style={styles.band}
          testID="drawer-policy"
          accessibilityRole="link"
          onPress={() => openPolicyPage('generic.html')}
        >
          {icon('policy')}
          <Text style={[text, styles.label]}>用户政策与隐私</Text>
        </Pressable>
        <View style={styles.band} testID="drawer-empty-1" />
        <View style={styles.band} testID="drawer-empty-2" />
      </View>
      <Text style={[theme.bodyMedium, { fontSize: 11, color: theme.secondaryText }]}>
        {DRAWER_VERSION_LINE}
      </Text>
    </View>
  );
}

/**
 * space-evenly divides the height left over among the name, the links and the version line, so the
 * gaps shrink on a short screen while the bands keep their height of 50.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 24 },
  links: { width: '100%' },
  band: { width: '100%', height: 50, flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 12 },
});
