// "特别游戏": every deployed featured game.
import React from 'react';
import { StyleSheet } from 'react-native';

import { usePFAppState } from '../../app_state';
import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { useModel } from '../../plendoutils/model';
import { ParamType, pushNamed, serializeParam } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CardList, voteText } from '../game_list';
import { readAllFeaturedGames } from '../game_list_reads';
import { PageHeader } from '../page_header';
import { MoreFeaturesgameModel } from './more_featuresgame_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * The userid prop is ignored, since the list is the same for everybody. The read key carries
 * app.version: when it goes from 3 to 4, the key becomes 'featuresGame:all:v4' and
 * readAllFeaturedGames runs again. If its previous attempt failed, that run passes refresh as true
 * to the app-state cache.
 */
export function MoreFeaturesgameWidget(_props: { userid?: string }) {
  const model = useModel(() => new MoreFeaturesgameModel());
  const theme = usePlendoFlowTheme();
  const app = usePFAppState();
  useRedrawAfterFirstFrame(model);
  // Asks the cache again on every notification of the app state; the cache answers the same.
  const read = useRead(`featuresGame:all:v${app.version}`, () => readAllFeaturedGames(app));
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="more-featuresgame"
    >
      <PageHeader title="特别游戏" centred={false} />
      <CardList
        read={read}
        models={model.activityCardModels1}
        onUpdate={() => model.safeSetState()}
        items={(rows) =>
          rows.map((g) => ({
            key: String(g.gameid),
            image: g.gameimgurl,
            title: g.getField('string', 'title'),
            subtitle: voteText(g.voteaverage),
            // The id travels as serialized text, so game 2 arrives as '2'. `void` drops the
            // promise of pushNamed, because the tap has nothing to wait for.
            onTap: () =>
              void pushNamed('GameDetails', { gameId: serializeParam(g.gameid, ParamType.int) }),
          }))
        }
      />
    </UnfocusArea>
  );
}

/**
 * The area takes the full height of its parent, so the background colour and the unfocus handling
 * reach below a short list.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
