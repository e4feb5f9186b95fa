// The consent sheet over the landing page: the terms, links to the two policy pages, the
// accept button and the refusal, which leaves the app (a browser page cannot: it shows the
// landing page). Neither a tap outside nor a drag closes it.
import React from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { usePFAppState } from '../../app_state';
import { config } from '../../config';
import { launchURL } from '../../plendoutils/helpers';
import { useModel } from '../../plendoutils/model';
import { pop } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { unfocus } from '../../plendoutils/unfocus';
import { AgreeementPopupModel } from './agreeement_popup_model';
import { termsText } from './terms_text';
import { reach } from '../../plendoutils/hit_slop';

export const AGREE_YELLOW = '#FCDC0C';

/**
 * Strips every trailing slash from the site before joining, so a site ending in "/app//" gives
 * "/app/generic.html" and not a doubled slash. The page type limits callers to the two policy
 * files.
 */
export function policyPageUrl(
  page: 'generic.html' | 'elements.html',
  site: string = config.siteUrl,
): string {
  return `${site.replace(/\/+$/, '')}/${page}`;
}

/** Opens a policy page; a page that cannot be opened leaves the sheet as it was. */
export function openPolicyPage(page: 'generic.html' | 'elements.html'): void {
  // The press handlers do not wait for this promise, so a failure is caught here; otherwise it
  // would surface as an unhandled rejection.
  launchURL(policyPageUrl(page)).catch((e: unknown) => console.log(String(e)));
}

/**
 * The row is built from separate Text elements so that each link has its own press target and link
 * role. The caller supplies only the words before the links, and the row wraps on narrow screens.
 */
export function PolicyLinks({ lead }: { lead: string }) {
  const theme = usePlendoFlowTheme();
  const link = { color: theme.info, fontSize: 12 };
  const plain = { color: theme.secondaryText, fontSize: 12 };
  return (
    <View style={styles.links}>
      <Text style={plain}>{lead}</Text>
      <Text style={link} accessibilityRole="link" {...reach(44, 14)} onPress={() => openPolicyPage('generic.html')}>
        《用户协议》
      </Text>
      <Text style={plain}>和</Text>
      <Text style={link} accessibilityRole="link" {...reach(44, 14)} onPress={() => openPolicyPage('elements.html')}>
        《隐私政策》
      </Text>
    </View>
  );
}

export function AgreeementPopupWidget() {
  const model = useModel(AgreeementPopupModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const { width } = useWindowDimensions();
  // Half of what remains after the panel's side padding (2 × 24) and the gap of 12. A width of 390
  // gives 165; below 220 the result would drop under 80, so 80 is used.
  const buttonWidth = Math.max(80, (width - 48 - 12) / 2);
  // Tapping an empty part of the sheet dismisses the keyboard. accessible={false} keeps the
  // wrapper from merging its content into one element for screen readers, and tabIndex -1 keeps it
  // out of the tab order.
  return (
    <Pressable onPress={unfocus} accessible={false} tabIndex={-1} testID="agreement-popup">
      <View style={[styles.panel, { width, backgroundColor: theme.primaryBackground }]}>
        <Text style={[styles.title, { color: theme.secondaryText }]}>服务协议与隐私政策</Text>
        <ScrollView style={styles.terms} testID="agreement-terms">
          <Text style={[styles.termsText, { color: theme.secondaryText }]}>{termsText()}</Text>
        </ScrollView>
        <PolicyLinks lead="点击查看" />
        <View style={styles.buttons}>
          <View style={styles.half}>
            <PFButtonWidget
              text="同意"
              testID="agreement-accept"
              onPressed={() => {
                // The sheet is popped before the flag changes, so whatever reacts to
                // agreementAccepted runs after the close has been requested.
                pop();
                app.update(() => {
                  app.agreementAccepted = true;
                });
                model.safeSetState();
              }}
              options={{
                width: buttonWidth,
                height: 34,
                color: AGREE_YELLOW,
                textStyle: { fontSize: 12, color: '#000000' },
                borderRadius: 16,
                elevation: 0,
              }}
            />
          </View>
          <View style={styles.half}>
            <PFButtonWidget
              text="不同意并退出"
              testID="agreement-refuse"
              // The terms stay unaccepted, so the next landing page asks again.
              onPressed={() => {
                // Only Android lets an app end itself this way, so on other platforms refusing
                // just closes the sheet.
                if (Platform.OS === 'android') BackHandler.exitApp();
                else pop();
              }}
              options={{
                width: buttonWidth,
                height: 34,
                color: theme.secondaryBackground,
                textStyle: { fontSize: 12, color: theme.secondaryText },
                borderRadius: 16,
                elevation: 0,
              }}
            />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The panel's height is fixed and only the terms flex. Of 378, padding takes 48 and the three gaps
 * 72; the title, links and buttons share the other 258 with the terms, which scroll in what is
 * left.
 */
const styles = StyleSheet.create({
  panel: { height: 378, borderRadius: 40, paddingHorizontal: 24, paddingVertical: 24, gap: 24 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  terms: { flex: 1 },
  termsText: { fontSize: 12, fontWeight: '300', lineHeight: 18, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
