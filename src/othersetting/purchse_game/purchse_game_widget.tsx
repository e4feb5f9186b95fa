// "已解锁": the signed-in user's unlocked games. The route's userid is not trusted: the list is
// always the signed-in user's own.
import React from 'react';
import { StyleSheet } from 'react-native';

import { usePFAppState } from '../../app_state';
import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { useModel } from '../../plendoutils/model';
import { ParamType, pushNamed, serializeParam } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CardList, voteText } from '../game_list';
import { readUnlockedGames } from '../game_list_reads';
import { PageHeader } from '../page_header';
import { PurchseGameModel } from './purchse_game_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * Rows come from a view in which the game id can be null. Such a row takes its position as key,
 * 'row-0' for the first, because String(null) would give several of them the same key. The card
 * models and the redraw after a card update both come from the page's model.
 */
export function PurchseGameWidget(_props: { userid?: string }) {
  const model = useModel(() => new PurchseGameModel());
  const theme = usePlendoFlowTheme();
  const app = usePFAppState();
  useRedrawAfterFirstFrame(model);
  // A new app.version makes a new key and so a new call of readUnlockedGames, which goes through
  // the purchased-game cache. That function clears the cache when it throws, so a later call can
  // query again.
  const read = useRead(`purchasedGame:v${app.version}`, () => readUnlockedGames(app));
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="purchse-game"
    >
      <PageHeader title="已解锁" back={false} />
      <CardList
        read={read}
        models={model.activityCardModels1}
        onUpdate={() => model.safeSetState()}
        items={(rows) =>
          rows.map((g, i) => ({
            key: g.gameid === null ? `row-${i}` : String(g.gameid),
            image: g.gameimgurl,
            title: g.title,
            subtitle: voteText(g.voteaverage),
            // Without a game id the details page is still opened, with gameId undefined.
            onTap: () =>
              void pushNamed('GameDetails', {
                gameId: g.gameid === null ? undefined : serializeParam(g.gameid, ParamType.int),
              }),
          }))
        }
      />
    </UnfocusArea>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
