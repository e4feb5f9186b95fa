// The list of deployed games that the map tab's panel and the games-found panel show.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GamesTable, type GamesRow } from '../../../backend/supabase/database/database';
import { ChasingDotsSpinner } from '../../../map/spinners';
import { useModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { useRead } from '../../../plendoutils/read';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { GameProgressCardWidget } from '../game_progress_card/game_progress_card_widget';
import { GameProgressSheetModel } from './game_progress_sheet_model';

/**
 * Stands outside the component, so it depends on no props and the same function serves each
 * render.
 */
export function queryPanelGames(): Promise<GamesRow[]> {
  // At most eight deployed games come back. No order is asked for, so callers should not count on
  // one.
  return new GamesTable().queryRows((q) => q.eq('isdeploy', true), { limit: 8 });
}

/**
 * Reads its own games and takes no props, so whatever panel holds it needs to supply nothing.
 */
export function GameProgressSheetWidget() {
  useModel(GameProgressSheetModel);
  const theme = usePlendoFlowTheme();
  // The key spells out the filter and the limit of queryPanelGames; if either changes there, this
  // text has to follow.
  const games = useRead('games:isdeploy=true:limit=8', queryPanelGames);
  // The checks run in this order: an error counts only while there is no data, then missing data
  // shows the spinner, then the rows are drawn. Rows that are already there therefore stay on
  // screen if a later read fails. An empty answer leaves just the header. The Pressable around
  // each card carries the tap and opens GameDetails with that row's gameid.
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
      {!games.hasData && games.error ? (
        <Text style={[theme.bodyMedium, styles.error, { color: theme.error }]}>Error loading data</Text>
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
            <GameProgressCardWidget
              imgurl={g.gameimgurl}
              title={g.title}
              subtitle={g.description ?? ''}
              third={g.nameOfLocation ? g.nameOfLocation : '地址'}
            />
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The space between cards comes from the row style: 6 below one and 6 above the next make 12.
 */
const styles = StyleSheet.create({
  surface: { borderRadius: 20, paddingHorizontal: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  row: { marginVertical: 6 },
  error: { textAlign: 'center', paddingVertical: 24 },
});
