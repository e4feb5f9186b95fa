// The games of one city under its name, its stored game count and its picture.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GamesTable } from '../../backend/supabase/database/database';
import { CatalogueListPage } from '../../pages/game_page/catalogue_list';
import { isGameId, orElse, readCity, textOf } from '../../pages/game_page/game_reads';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { GameCityModel } from './game_city_model';

/** The city's line; the number is the stored count, not the listed games. */
export function cityLine(name: string, gameNumber: number | null): string {
  // A null count reads as 0, while a stored 0 or 12 is printed as it is, because ?? replaces only
  // null and undefined.
  return `${orElse(name, 'name')}里有 ${gameNumber ?? 0} 个游戏快来游玩吧！`;
}

/**
 * Two reads run under separate keys: the city row fills the header, and the list page fetches the
 * games through readGames. The header's loading flag follows the city read alone. The games query
 * runs only when isGameId accepts the id; otherwise readGames resolves to an empty list and no
 * query is built.
 */
export function GameCityWidget({ cityid }: { cityid?: number }) {
  useModel(() => new GameCityModel());
  const theme = usePlendoFlowTheme();
  // The id is part of the key, so city 7 reads under "city:cityid=7" and a missing id under
  // "city:cityid=".
  const city = useRead(`city:cityid=${cityid ?? ''}`, () => readCity(cityid));
  // While the read has no data the row is null, so the count falls back to 0 and the picture gets
  // an undefined url.
  const row = city.data ?? null;
  const name = textOf(row, 'cityname');
  return (
    <CatalogueListPage
      testID="gamecity"
      header={{
        loading: !city.hasData,
        node: (
          <>
            <Text style={[theme.titleMedium, styles.centred, styles.bold, { color: theme.secondaryText }]}>
              {orElse(name, 'default details')}
            </Text>
            <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>
              {cityLine(name, row?.getField('int', 'gameNumber') ?? null)}
            </Text>
            <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
              <CachedNetworkImage accessibilityLabel="城市图片" imageUrl={row?.cityImage} width="100%" height={150} fit="cover" borderRadius={12} placeholderColor={theme.accent3} />
            </View>
          </>
        ),
      }}
      gamesKey={`games:cityid=${cityid ?? ''}`}
      readGames={async () => (isGameId(cityid) ? new GamesTable().queryRows((q) => q.eq('cityid', cityid)) : [])}
    />
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginBottom: 6 },
  bold: { fontWeight: '700' },
  card: { borderRadius: 12, elevation: 3, marginTop: 6 },
});
