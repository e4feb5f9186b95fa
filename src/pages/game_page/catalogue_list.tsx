// The frame the category and city pages share: a low bar with a back button, one rounded
// panel with the page's header, and the games as list rows that open their details page.
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GamesRow } from '../../backend/supabase/database/database';
import { ChasingDotsSpinner } from '../../map/spinners';
import { shortestDecimal } from '../../plendoutils/formatting';
import { materialIcon } from '../../plendoutils/icons';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { GameProgressCardWidget } from './game_progress_card/game_progress_card_widget';

/** A rating as the list rows show it; absent when the game has none. */
export function ratingText(value: number | null | undefined): string | undefined {
  // Tests for null and undefined and not for truthiness, so a rating of 0 is still shown as a
  // number.
  return value === null || value === undefined ? undefined : shortestDecimal(value);
}

/**
 * While the header is loading, a spinner replaces the whole panel, list included. GameList is
 * therefore not mounted yet, and its read starts only once the header is ready. A tap on the
 * background dismisses the keyboard; the outer Pressable is kept out of accessibility and tab
 * order so that it does not hide the controls inside it.
 */
export function CatalogueListPage(props: {
  testID: string;
  header: { loading: boolean; node: React.ReactNode };
  /**
   * Handed to useRead together with readGames. It should name whatever readGames depends on, so
   * that two different lists do not share a key.
   */
  gamesKey: string;
  readGames: () => Promise<GamesRow[]>;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable style={[styles.page, { backgroundColor: theme.primaryBackground }]} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} testID={props.testID}>
      <View style={styles.bar}>
        <PlendoFlowIconButton
          icon={materialIcon('arrow-back-ios', 20, theme.secondaryText)}
          borderRadius={15}
          buttonSize={30}
          accessibilityLabel="返回"
          onPressed={() => safePop()}
        />
      </View>
      {props.header.loading ? (
        <View style={styles.centre}>
          <ChasingDotsSpinner color={theme.primary} />
        </View>
      ) : (
        <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
          {props.header.node}
          <GameList gamesKey={props.gamesKey} readGames={props.readGames} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A component of its own so that its useRead belongs to the mounted list; the page could not call
 * that hook conditionally.
 */
function GameList({ gamesKey, readGames }: { gamesKey: string; readGames: () => Promise<GamesRow[]> }) {
  const theme = usePlendoFlowTheme();
  const games = useRead(gamesKey, readGames);
  // The error replaces the list only when there is no data at all. If games are already there, a
  // later error leaves them on screen. This check has to precede the loading one, which would
  // otherwise catch a failed first read and show the spinner.
  if (!games.hasData && games.error) {
    return <Text style={[theme.bodyMedium, styles.message, { color: theme.error }]}>Error loading data</Text>;
  }
  if (!games.hasData) {
    return (
      <View style={styles.centre}>
        <ChasingDotsSpinner color={theme.primary} testID="games-loading" />
      </View>
    );
  }
  // Null data is treated as an empty list, which leaves the space under the header blank. Rows are
  // keyed by gameid, the same id they pass to the details page.
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {(games.data ?? []).map((g) => (
        <Pressable
          key={g.gameid}
          testID={`game-row-${g.gameid}`}
          accessibilityRole="button"
          onPress={() => void pushNamed('GameDetails', { gameId: g.gameid })}
        >
          <GameProgressCardWidget
            imgurl={g.gameimgurl}
            title={g.getField('string', 'title') ?? ''}
            subtitle={g.description ?? ''}
            third={ratingText(g.voteaverage)}
          />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The flex values on page, panel and list give the ScrollView a bounded height, so the rows scroll
 * inside the panel. The panel's hidden overflow clips them at its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 30, justifyContent: 'center', paddingHorizontal: 8 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  panel: { flex: 1, margin: 12, borderRadius: 20, padding: 16, overflow: 'hidden' },
  list: { flex: 1, marginTop: 12 },
  listContent: { gap: 12, paddingBottom: 24 },
  message: { textAlign: 'center', paddingVertical: 24 },
});
