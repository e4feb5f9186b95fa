// The tall game card of the home tab's game list and the own profile's games. The caller
// passes ready texts and wraps the card in its own tap area.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { orElse, readCity, textOf } from '../game_reads';
import { GameCardModel } from './game_card_model';

/**
 * All values may be null, so a caller can pass a game's fields on without checks. Missing playtime
 * and rating turn into empty strings.
 */
export interface GameCardWidgetProps {
  imgurl: string | null | undefined;
  title?: string | null;
  /** Play time, left of the city name. */
  playtime: string | null | undefined;
  /** Rating text beside the star. */
  rating: string | null | undefined;
  cityid: number | null | undefined;
}

/**
 * Everything but the city name is drawn straight from the props. The name comes from its own read
 * and is left out until there is data; the playtime beside it takes the free width, so the row
 * keeps its place when the name arrives.
 */
export function GameCardWidget({ imgurl, title, playtime, rating, cityid }: GameCardWidgetProps) {
  useModel(() => new GameCardModel());
  const theme = usePlendoFlowTheme();
  // The key carries the city id, so a card given another cityid asks for another city. A null id
  // is still passed to readCity, under the key "city:cityid=".
  const city = useRead(`city:cityid=${cityid ?? ''}`, () => readCity(cityid));
  return (
    <View style={styles.card} testID="game-card">
      <View>
        <CachedNetworkImage accessibilityLabel="游戏封面" imageUrl={imgurl} width={170} height={179} borderRadius={12} placeholderColor={theme.accent3} />
        <View style={styles.chip}>
          <PFIcon family="faSolid" name="star" size={12} color="#FFC107" />
          <Text style={[theme.labelSmall, styles.chipText]}>{rating ?? ''}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text numberOfLines={1} style={[theme.titleSmall, styles.grow, { color: theme.secondaryText }]}>
          {orElse(title, 'jj')}
        </Text>
        <PFIcon family="material" name="vpn-key" size={14} color={theme.primaryText} />
        <Text style={[theme.labelSmall, { color: theme.primaryText }]}>0</Text>
      </View>
      <View style={styles.row}>
        <Text numberOfLines={1} style={[theme.bodySmall, styles.grow, { color: theme.primaryText }]}>
          {playtime ?? ''}
        </Text>
        {city.hasData ? (
          <Text numberOfLines={1} style={[theme.bodySmall, { color: theme.primaryText }]}>
            {orElse(textOf(city.data, 'cityname'), 'city')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card's height of 241 less the picture's 179 leaves 62 for the two text rows, of which their
 * top margins use 12. The chip is positioned absolutely against the view around the picture, so it
 * overlays the corner without taking space. Its text colour is fixed and not themed because the
 * chip's background is a translucent white under every theme.
 */
const styles = StyleSheet.create({
  card: { width: 171, height: 241 },
  chip: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  chipText: { color: '#1A1D1F' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  grow: { flex: 1 },
});
