// The card the help sheets share: "help", a bar, rows that rise in, and a close button.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { PFIcon, faSolidIcon, materialIcon } from '../plendoutils/icons';
import type { AnimationInfo } from '../plendoutils/pf_animations';
import { animateOnPageLoad } from '../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { useSheetClose } from '../plendoutils/sheets';
import { TextStyleHelper, usePlendoFlowTheme } from '../plendoutils/theme';

/**
 * One line of the card. The rows appear in the order of the array.
 */
export interface HelpRow {
  icon: string;
  /**
   * Also serves as the React key and the accessibility label, so titles must be unique within one
   * card.
   */
  title: string;
  subtitle: string;
  /**
   * A key into the card's animations record, not an animation itself.
   */
  animation: string;
  /**
   * Left out for a row that only informs; the chevron is drawn either way.
   */
  onTap?: () => void;
}

export interface HelpCardProps {
  testID: string;
  rows: HelpRow[];
  /**
   * Must hold textOnPageLoadAnimation1, containerOnPageLoadAnimation1 and
   * iconButtonOnPageLoadAnimation for the fixed parts, plus each key the rows name. The type
   * accepts any string key, so the compiler does not catch a misspelt one.
   */
  animations: Record<string, AnimationInfo>;
  /** Rows get `row-<title>` ids, and rows without an action are shown as text, not buttons. */
  namedRows?: boolean;
  /**
   * Applied after the card's own outer style, so it can override the width or the bottom
   * alignment.
   */
  outerStyle?: ViewStyle;
  /**
   * Applied after the base card style but before the theme colours, so a background or border
   * colour given here has no effect while a radius or padding does.
   */
  cardStyle?: ViewStyle;
}

/**
 * Everything inside the card is passed through animateOnPageLoad with an entry of the animations
 * record. The layout styles barWrap, rowWrap and close go in as its third argument, not onto the
 * elements themselves.
 */
export function HelpCard({ testID, rows, animations, namedRows = false, outerStyle, cardStyle }: HelpCardProps) {
  const theme = usePlendoFlowTheme();
  // Comes from the sheet around the card, so the card needs no close callback from its caller.
  const close = useSheetClose();
  const titleStyle = TextStyleHelper.override(theme.titleSmall, { fontFamily: theme.titleSmall.familyName, fontSize: 20, fontWeight: '400', color: theme.primaryText });
  const rowTitle = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 16, fontWeight: '600', color: theme.secondaryText });
  const rowSubtitle = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 12, fontWeight: '400', color: theme.secondaryText });

  // With namedRows a row titled "map" gets the id row-map, and without an onTap it is disabled and
  // has the role 'text'. Without namedRows, rows have no id, always have the role 'button' and are
  // never disabled, even when a tap does nothing.
  return (
    <View style={[styles.outer, outerStyle]} testID={testID}>
      <View style={[styles.card, cardStyle, { backgroundColor: theme.primaryBackground, borderColor: theme.secondaryBackground }]}>
        {animateOnPageLoad(<Text style={titleStyle}>help</Text>, animations.textOnPageLoadAnimation1)}
        {animateOnPageLoad(<View style={[styles.bar, { backgroundColor: theme.lineColor }]} />, animations.containerOnPageLoadAnimation1, styles.barWrap)}
        {rows.map((row) => (
          <React.Fragment key={row.title}>
            {animateOnPageLoad(
              <Pressable
                testID={namedRows ? `row-${row.title}` : undefined}
                accessibilityRole={!namedRows || row.onTap ? 'button' : 'text'}
                accessibilityLabel={row.title}
                disabled={namedRows && !row.onTap}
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
            testID={`${testID}-close`}
            accessibilityLabel="关闭"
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

/**
 * A row's radius of 40 exceeds half its height of 60, so its ends are fully round. The close
 * button is positioned absolutely and takes no room from the title or the rows.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: { borderRadius: 40, borderWidth: 2, padding: 24, paddingTop: 28, alignItems: 'center' },
  barWrap: { marginTop: 12, marginBottom: 8 },
  bar: { width: 60, height: 2 },
  rowWrap: { width: '100%', marginTop: 16 },
  row: { height: 60, width: '100%', borderRadius: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  rowText: { flex: 1, marginLeft: 12 },
  close: { position: 'absolute', top: 12, right: 12 },
});
