// The draft box: the signed-in user's games that are not deployed yet.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { currentUserUid } from '../../auth/auth_util';
import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { GamesTable, type GamesRow } from '../../backend/supabase/database/tables/games';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { ParamType, pushNamed, serializeParam } from '../../plendoutils/nav/nav';
import { useRead } from '../../plendoutils/read';
import { showConfirmDialog } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CardList } from '../game_list';
import { PageHeader } from '../page_header';
import { placeholderImageUrl } from '../page_assets';
import { DraftboxModel } from './draftbox_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * Takes the user id at the time of the call, not from a parameter. The conditions match those of
 * deleteOwnDraft, so what is listed is also what can be deleted.
 */
export function readOwnDrafts(): Promise<GamesRow[]> {
  const me = currentUserUid;
  return new GamesTable().queryRows((q) => q.eq('isdeploy', false).eq('userid', me));
}

/** Deletes one of my drafts; a deployed game or another user's row is never matched. */
export function deleteOwnDraft(gameid: number): Promise<unknown> {
  // The owner and isdeploy conditions stand beside the id because the list on screen may be old: a
  // draft deployed since it was read no longer matches, and the call then resolves without
  // removing anything.
  const me = currentUserUid;
  return new GamesTable().delete((q) =>
    q.eq('gameid', gameid).eq('userid', me).eq('isdeploy', false),
  );
}

/**
 * The userid from the route is accepted but unused; whose drafts appear depends on the signed-in
 * user alone.
 */
export function DraftboxWidget(_props: { userid?: string }) {
  const model = useModel(() => new DraftboxModel());
  const theme = usePlendoFlowTheme();
  useRedrawAfterFirstFrame(model);
  // The user id is part of the key, so one user's drafts are not taken for another's after a
  // change of account.
  const read = useRead(`games:drafts:${currentUserUid}`, readOwnDrafts);

  // Runs from a long press on a card: ask, delete, then redraw. The delete is awaited before the
  // redraw, or the new read could still find the row.
  const askToDelete = async (gameid: number) => {
    const confirmed = await showConfirmDialog({
      title: '提示',
      message: '您确定要删除吗？一旦删除将无法复原',
      cancelText: '关闭',
      confirmText: '删除',
      confirmColor: theme.error,
    });
    // Any answer but a confirmation ends here, with the table untouched.
    if (!confirmed) return;
    try {
      await deleteOwnDraft(gameid);
    } catch (e) {
      // The details go to the log and the user sees a short notice. Returning here skips the
      // redraw, as the list has not changed.
      console.log(`Deleting the draft failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar('删除失败，请稍后再试');
      return;
    }
    // Read again, so the deleted draft can no longer be opened.
    model.safeSetState();
  };

  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="draftbox"
    >
      <PageHeader title="草稿箱" centred={false} />
      <CardList
        read={read}
        models={model.activityCardModels}
        onUpdate={() => model.safeSetState()}
        empty={
          <View style={styles.centre}>
            <CachedNetworkImage
              testID="draftbox-empty"
              imageUrl={placeholderImageUrl()}
              width={200}
              height={200}
              fit="contain"
            />
          </View>
        }
        items={(rows) =>
          rows.map((g) => ({
            key: String(g.gameid),
            image: g.gameimgurl,
            title: g.getField('string', 'title'),
            subtitle: g.nameOfLocation ?? '',
            // The id travels as text, so game 42 arrives as gamid "42". void drops the promise
            // because onTap returns nothing.
            onTap: () =>
              void pushNamed('gameslayout', { gamid: serializeParam(g.gameid, ParamType.int) }),
            // A failed delete is caught inside askToDelete, so it does not have to be handled
            // here.
            onLongPress: () => void askToDelete(g.gameid),
          }))
        }
      />
    </UnfocusArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
