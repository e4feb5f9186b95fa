// The can't-find sheet: write a log of the failed hunt, mail for help, or (not yet) report a
// problem with the geocache.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bottomhelpAnimations, supportMailLink } from '../../components/bottomhelp/bottomhelp_widget';
import { launchURL } from '../../plendoutils/helpers';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { animateOnPageLoad } from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useSheetClose } from '../../plendoutils/sheets';
import { TextStyleHelper, usePlendoFlowTheme } from '../../plendoutils/theme';
import { currentUserUid } from '../current_user';
import { validCacheId } from '../mapcacheplayer/distance';
import { BottomLogModel } from './bottom_log_model';

export function BottomLogWidget({ cacheid }: { cacheid: number | undefined }) {
  useModel(() => new BottomLogModel());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  // The help sheet's entrances have the same delays as this sheet's.
  const [animations] = useState(bottomhelpAnimations);
  const id = validCacheId(cacheid);

  const rows: { icon: string; title: string; subtitle: string; animation: string; onTap?: () => void }[] = [
    {
      icon: 'edit-note',
      title: '记录',
      subtitle: '将您的探险者日志记录下来',
      animation: 'containerOnPageLoadAnimation3',
      onTap: () => void pushNamed('maplogpost', { cacheid: id, userid: currentUserUid, log: false }),
    },
    {
      icon: 'mail-outline',
      title: '帮助',
      subtitle: '记录下来一些照片',
      animation: 'containerOnPageLoadAnimation4',
      onTap: () =>
        void launchURL(supportMailLink()).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e))),
    },
    // Reports have nowhere to go yet: the row is shown without an action.
    { icon: 'report-gmailerrorred', title: '举报问题', subtitle: '可以给我们发送关于此宝物的问题', animation: 'containerOnPageLoadAnimation2' },
  ];

  const titleStyle = TextStyleHelper.override(theme.titleSmall, { fontFamily: theme.titleSmall.familyName, fontSize: 20, fontWeight: '400', color: theme.primaryText });
  const rowTitle = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 16, fontWeight: '600', color: theme.secondaryText });
  const rowSubtitle = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 12, fontWeight: '400', color: theme.secondaryText });

  return (
    <View style={styles.outer} testID="bottom_log">
      <View style={[styles.card, { backgroundColor: theme.primaryBackground, borderColor: theme.secondaryBackground }]}>
        {animateOnPageLoad(<Text style={titleStyle}>help</Text>, animations.textOnPageLoadAnimation1)}
        {animateOnPageLoad(<View style={[styles.bar, { backgroundColor: theme.lineColor }]} />, animations.containerOnPageLoadAnimation1, styles.barWrap)}
        {rows.map((row) => (
          <React.Fragment key={row.title}>
            {animateOnPageLoad(
              <Pressable
                testID={`row-${row.title}`}
                accessibilityRole={row.onTap ? 'button' : 'text'}
                accessibilityLabel={row.title}
                disabled={!row.onTap}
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
            testID="bottom_log-close"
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
  outer: { width: '100%', flex: 1, justifyContent: 'flex-end' },
  card: { borderRadius: 40, borderWidth: 2, padding: 24, paddingTop: 28, margin: 20, marginBottom: 40, alignItems: 'center' },
  barWrap: { marginTop: 12, marginBottom: 8 },
  bar: { width: 60, height: 2 },
  rowWrap: { width: '100%', marginTop: 16 },
  row: { height: 60, width: '100%', borderRadius: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  rowText: { flex: 1, marginLeft: 12 },
  close: { position: 'absolute', top: 12, right: 12 },
});
