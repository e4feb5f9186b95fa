// The list of deployed games that the map tab's panel and the games-found panel show.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GamesTable, type GamesRow } from '../../../backend/supabase/database/database';
import { ChasingDotsSpinner } from '../../../map/spinners';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { useModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { ReadErrorText, useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { GameProgressSheetModel } from './game_progress_sheet_model';

export function queryPanelGames(): Promise<GamesRow[]> {
  return new GamesTable().queryRows((q) => q.eq('isdeploy', true), { limit: 8 });
}

export function GameProgressSheetWidget() {
  useModel(GameProgressSheetModel);
  const theme = usePlendoFlowTheme();
  const games = useRead('games:isdeploy=true:limit=8', queryPanelGames);
  return (
    <View style={styles.surface} testID="game-progress-sheet">
      <View style={styles.header}>
        <Text numberOfLines={1} style={[theme.titleMedium, { color: theme.secondaryText }]}>
          游戏列表 /{' '}
        </Text>
        <Text numberOfLines={1} style={[theme.titleMedium, { color: theme.primaryText }]}>
          寻找栖遥故事
        </Text>
      </View>
      {games.failed ? (
        <View style={styles.centre}>
          <ReadErrorText style={[theme.bodyMedium, { color: theme.secondaryText }]} />
        </View>
      ) : !games.hasData ? (
        <View style={styles.centre}>
          <ChasingDotsSpinner color={theme.primary} />
        </View>
      ) : (
        (games.data ?? []).map((g) => (
          <Pressable
            key={g.gameid}
            accessibilityRole="button"
            accessibilityLabel={g.title}
            testID={`game-row-${g.gameid}`}
            onPress={() => void pushNamed('GameDetails', { gameId: g.gameid })}
            style={styles.row}
          >
            <View style={styles.picture}>
              <CachedNetworkImage imageUrl={g.gameimgurl} width={150} height={84} borderRadius={12} />
              <View style={[StyleSheet.absoluteFill, styles.veil]} />
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={2} style={[theme.titleSmall, { color: theme.secondaryText }]}>
                {g.title}
              </Text>
              <Text numberOfLines={1} style={[theme.bodySmall, { color: theme.primaryText }]}>
                {g.description ?? ''}
              </Text>
              <Text numberOfLines={1} style={[theme.labelMedium, { color: theme.primaryText }]}>
                {g.nameOfLocation ? g.nameOfLocation : '地址'}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 20, paddingHorizontal: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  row: { height: 84, flexDirection: 'row', marginVertical: 6 },
  picture: { width: 150, height: 84, borderRadius: 12, overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.15)' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
});
