// The wide card of the home tab's featured games. The caller passes ready texts and wraps it
// in its own tap area.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../../app_state';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { orElse, readCity, textOf } from '../game_reads';
import { FeaturesGameCardModel } from './features_game_card_model';

/**
 * Texts arrive already formatted, and the fields accept null because the card fills the gaps
 * itself: a missing rating becomes an empty string, while title and city name go through orElse
 * with a fallback.
 */
export interface FeaturesGameCardWidgetProps {
  imgurl: string | null | undefined;
  title?: string | null;
  rating: string | null | undefined;
  cityid: number | null | undefined;
}

/**
 * The title, picture and rating show at once from the props, while the city name is read
 * separately by id. Until that read has data a small spinner holds the name's place, so a slow
 * city read does not delay the rest of the card.
 */
export function FeaturesGameCardWidget({ imgurl, title, rating, cityid }: FeaturesGameCardWidgetProps) {
  useModel(() => new FeaturesGameCardModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  // The id is part of the key: 3 gives "city:cityid=3", and a missing id gives "city:cityid=". The
  // tall game card builds its key the same way, so keep the two formats in step.
  const city = useRead(`city:cityid=${cityid ?? ''}`, () => readCity(cityid));
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID="features-game-card">
      <CachedNetworkImage accessibilityLabel="游戏封面" imageUrl={imgurl} width="100%" height={152} style={styles.picture} placeholderColor={theme.accent3} />
      <View style={styles.panel}>
        <Text numberOfLines={1} style={[theme.titleMedium, { color: theme.secondaryText }]}>
          {orElse(title, 'jj')}
        </Text>
        {city.hasData ? (
          <Text numberOfLines={1} style={[theme.bodySmall, { color: theme.primaryText }]}>
            {orElse(textOf(city.data, 'cityname'), 'name')}
          </Text>
        ) : (
          <ActivityIndicator size="small" color={theme.primary} testID="city-loading" />
        )}
        <View style={styles.row}>
          <PFIcon family="faSolid" name="star" size={14} color="#FFC107" />
          <Text style={[theme.labelMedium, styles.grow, { color: theme.secondaryText }]}>{rating ?? ''}</Text>
          <PFIcon family="material" name="vpn-key" size={14} color={theme.primaryText} />
          <Text style={[theme.labelSmall, { color: theme.primaryText }]}>0</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes are fixed: of the 266 height the picture takes 152, leaving 114 for the panel, or 90
 * inside its padding of 12. Title, city and rating row are spread over that height, so a taller
 * picture or another row squeezes them.
 */
const styles = StyleSheet.create({
  card: { width: 285, height: 266, borderRadius: 16, overflow: 'hidden' },
  picture: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  panel: { flex: 1, padding: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});
