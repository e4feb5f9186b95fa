// The settings screen: language, the app's notification settings, the agreement, help,
// sign-out and account deletion.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted, useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { openPolicyPage } from '../../components/agreeement_popup/agreeement_popup_widget';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { DeleteWidget } from '../../components/delete/delete_widget';
import { ProfileOptionCardWithArrowWidget } from '../../components/profile_option_card_with_arrow/profile_option_card_with_arrow_widget';
import type { ProfileOptionCardWithArrowModel } from '../../components/profile_option_card_with_arrow/profile_option_card_with_arrow_model';
import { openAppSettings } from '../../platform/app_settings';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { useBusyAction } from '../../plendoutils/pf_widgets';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PageHeader } from '../page_header';
import { SettingsModel } from './settings_model';
import { signOutToPhoneSignIn } from '../../auth/sign_out';
import { UnfocusArea } from '../unfocus_area';

/**
 * Marks the two rows that end the session or the account; the other rows take their icon colour
 * from the theme.
 */
const RED = '#E21C3D';

/**
 * The screen is put together from two local helpers, heading and row. What differs between the
 * rows is the card model, the icon, the title and the action, so a new row needs a further card
 * model in SettingsModel as well as a call of row.
 */
export function SettingsWidget() {
  // This component never calls initState itself. It relies on useModel having done so before the
  // card models are read in the markup below.
  const model = useModel(() => new SettingsModel());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // Handed to the sign-out as a function that reads current when called. A plain boolean would be
  // fixed at the time of the press and could not tell that the screen has gone away while the
  // sign-out was running.
  const mounted = useMounted();
  useRedrawAfterFirstFrame(model);

  // Presses while signing out are ignored.
  const { run: signOut } = useBusyAction(() => signOutToPhoneSignIn(() => mounted.current));

  // Shared by the help and the deletion rows. The content is passed as a function, so its element
  // is created when the sheet asks for it and not when the row is drawn.
  const openSheet = async (content: () => React.ReactNode) => {
    await showSheet(content, { isDismissible: true });
    // Runs after the sheet's promise has resolved, so the screen behind it is redrawn with
    // whatever changed while the sheet was open.
    model.safeSetState();
  };

  // Draws one tappable card. Each call needs a card model of its own, because wrapWithModel ties
  // the card to that model; its callback redraws the whole screen. The title is both the visible
  // text and the accessibility label. onTap may be synchronous or return a promise: the result is
  // dropped with void, so nothing here waits for the action or handles its failure.
  const row = (
    cardModel: ProfileOptionCardWithArrowModel,
    icon: string,
    iconColor: string,
    title: string,
    onTap: () => unknown,
    testID: string,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      onPress={() => void onTap()}
      style={styles.row}
    >
      {wrapWithModel(
        cardModel,
        <ProfileOptionCardWithArrowWidget icon={materialIcon(icon, 24, iconColor)} title={title} />,
        () => model.safeSetState(),
      )}
    </Pressable>
  );

  // A section title above the rows that follow it; only the margins of its style separate the
  // sections.
  const heading = (text: string) => (
    <Text style={[theme.labelMedium, styles.heading, { color: theme.primaryText }]}>{text}</Text>
  );

  // The header stands outside the ScrollView and stays in place while the rows scroll. The
  // language entry is a plain View with fixed texts, not a call of row, so it has no press handler
  // and no card model. The sign-out row gets signOut itself, the guarded version from
  // useBusyAction, which is what makes repeated presses harmless.
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="settings"
    >
      <PageHeader title="设置" />
      <ScrollView contentContainerStyle={styles.body}>
        {heading('通用')}
        <View
          testID="settings-language"
          style={[styles.language, { backgroundColor: theme.secondaryBackground }]}
        >
          <PFIcon {...materialIcon('language', 24, theme.primaryText)} />
          <Text style={[theme.bodyMedium, styles.languageLabel]}>语言</Text>
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>简体中文</Text>
        </View>
        {row(
          model.profileOptionCardWithArrowModel1,
          'notifications-none',
          theme.primaryText,
          '提醒',
          () => openAppSettings('notification'),
          'settings-notifications',
        )}
        {heading('其他')}
        {row(
          model.profileOptionCardWithArrowModel2,
          'privacy-tip',
          theme.primaryText,
          '政策与隐私',
          () => openPolicyPage('generic.html'),
          'settings-policy',
        )}
        {row(
          model.profileOptionCardWithArrowModel3,
          'help-outline',
          theme.primaryText,
          '帮助',
          () => openSheet(() => <BottomhelpWidget />),
          'settings-help',
        )}
        {row(
          model.profileOptionCardWithArrowModel4,
          'logout',
          RED,
          '登出',
          signOut,
          'settings-sign-out',
        )}
        {row(
          model.profileOptionCardWithArrowModel5,
          'person-remove',
          RED,
          '注销账户',
          () => openSheet(() => <DeleteWidget />),
          'settings-delete',
        )}
      </ScrollView>
    </UnfocusArea>
  );
}

/**
 * The language entry repeats in its own style what the cards bring with them, such as height,
 * corners and padding. The flex of languageLabel pushes the language name to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 8 },
  language: {
    height: 48,
    width: '100%',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  languageLabel: { flex: 1, marginLeft: 16, fontWeight: '500' },
  row: { marginBottom: 8 },
});
