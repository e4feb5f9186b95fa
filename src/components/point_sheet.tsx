// The start-point and end-point sheets share one panel: title, label, the address and two
// buttons. Each opening asks for the device position (which may bring up the permission
// prompt) and shows none of it.
import React, { useEffect } from 'react';
import { ActivityIndicator, Dimensions, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { orElse, readGame, textOf } from '../pages/game_page/game_reads';
import { LatLng } from '../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../plendoutils/location_util';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useRead } from '../plendoutils/read';
import { useSheetClose } from '../plendoutils/sheets';
import { usePlendoFlowTheme } from '../plendoutils/theme';

/** A button across the panel (the panel has 20 padding on each side). */
function fullWidth(): number {
  // The 40 is twice the panel's padding, so a window 390 wide gives buttons of 350. Change it
  // together with the padding in styles.panel.
  return Dimensions.get('window').width - 40;
}

/**
 * The game row is read by id and one of its columns becomes the address, so the start and end
 * sheets differ only in the props they pass. The second button always closes the sheet; what the
 * first one does is up to the caller.
 */
export function PointSheet(props: {
  testID: string;
  gameid: number | undefined;
  title: string;
  label: string;
  /**
   * The column of the games row whose text is shown as the address.
   */
  column: 'NameOfLocation' | 'end_location';
  /**
   * Without onPressed the button gets null. Its disabled colours are the same as its normal ones,
   * so it looks no different.
   */
  firstButton: { text: string; onPressed?: () => unknown };
}) {
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  // The empty dependency list makes this run once per opening, not on every render. The result is
  // dropped, so the panel does not wait for it.
  useEffect(() => {
    void getCurrentUserLocation({ defaultLocation: new LatLng(0, 0), cached: true });
  }, []);
  // The key carries the game id, so a different game is a different read. A missing id gives the
  // key "games:gameid=".
  const game = useRead(`games:gameid=${props.gameid ?? ''}`, () => readGame(props.gameid));
  // The spinner shows only while there is neither data nor an error. After a failed read the panel
  // still appears, with its title and buttons, and the address goes through orElse with the fixed
  // fallback. The surrounding Pressable dismisses the keyboard and is kept out of the
  // accessibility tree, so it is not announced as a control.
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} style={[styles.panel, { backgroundColor: theme.primaryBackground }]} testID={props.testID}>
      {!game.hasData && !game.error ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.primary} />
        </View>
      ) : (
        <>
          <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{props.title}</Text>
          <Text style={[theme.labelMedium, { color: theme.primaryText }]}>{props.label}</Text>
          <Text style={[theme.bodyLarge, styles.address, { color: theme.secondaryText }]}>
            {orElse(textOf(game.data, props.column), '温州市，瓯海大道')}
          </Text>
          <PFButtonWidget
            text={props.firstButton.text}
            onPressed={props.firstButton.onPressed ?? null}
            options={{ width: fullWidth(), height: 44, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, disabledColor: theme.secondary, disabledTextColor: '#FFFFFF', borderRadius: 12 }}
          />
          <PFButtonWidget
            text="收起"
            onPressed={() => close()}
            options={{ width: fullWidth(), height: 44, color: theme.secondaryBackground, textStyle: { ...theme.titleSmall, color: theme.secondaryText }, borderRadius: 12, elevation: 0 }}
          />
        </>
      )}
    </Pressable>
  );
}

/**
 * The panel has a fixed height of 270, so the address is allowed to shrink to leave room for the
 * two buttons.
 */
const styles = StyleSheet.create({
  panel: { height: 270, width: '100%', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 8, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  address: { flexShrink: 1 },
});
