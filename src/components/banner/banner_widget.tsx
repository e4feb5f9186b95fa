// The details page's header: the game's poster across the width, back and bookmark on top.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BannerModel } from './banner_model';

/**
 * The poster's address may be null or undefined and is passed on as it is. The header keeps its
 * height regardless, so the content below does not shift.
 */
export function BannerWidget({ imageUrl }: { imageUrl: string | null | undefined }) {
  useModel(BannerModel);
  const theme = usePlendoFlowTheme();
  // The button row comes after the poster and so is drawn over it. Its box-none setting lets
  // touches between the two buttons fall through to what lies beneath, while the buttons still
  // take their own.
  return (
    <View style={styles.header} testID="banner">
      <CachedNetworkImage imageUrl={imageUrl} width="100%" height={280} fit="cover" placeholderColor={theme.accent3} />
      <View style={styles.buttons} pointerEvents="box-none">
        <PlendoFlowIconButton
          icon={materialIcon('arrow-back', 22, '#FFFFFF')}
          borderRadius={20}
          buttonSize={40}
          fillColor="rgba(0,0,0,0.35)"
          accessibilityLabel="返回"
          onPressed={() => safePop()}
        />
        <PlendoFlowIconButton
          icon={materialIcon('bookmark-border', 22, '#FFFFFF')}
          borderRadius={20}
          buttonSize={40}
          fillColor="rgba(0,0,0,0.35)"
          accessibilityLabel="收藏"
          onPressed={() => void pushNamed('Bookark')}
        />
      </View>
    </View>
  );
}

/**
 * The header's 280 matches the height given to the poster, so change both together. The row is
 * positioned absolutely and takes up no space in the header.
 */
const styles = StyleSheet.create({
  header: { height: 280, width: '100%' },
  buttons: { position: 'absolute', top: 40, left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
});
