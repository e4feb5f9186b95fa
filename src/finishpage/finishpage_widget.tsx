// The last screen of a played game: the completion summary fills it.
import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { usePFAppState } from '../app_state';
import { useModel, wrapWithModel } from '../plendoutils/model';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { FinishpageModel } from './finishpage_model';
import { PairmatchingWidget } from './pairmatching/pairmatching_widget';

export function FinishpageWidget({ imgurl, gameid }: { imgurl?: string; gameid?: number }) {
  const model = useModel(() => new FinishpageModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // Each finish page opens on its greeting: a flag left at 1 by an earlier overview would
  // otherwise hide the button that records this game in the history.
  useEffect(() => {
    if (app.overviewShown !== 0) {
      app.update(() => {
        app.overviewShown = 0;
      });
    }
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable style={[styles.page, { backgroundColor: theme.primaryBackground }]} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} testID="finishpage">
      {wrapWithModel(model.pairmatchingModel, <PairmatchingWidget imgurl={imgurl} gameid={gameid} />, () => model.safeSetState())}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
