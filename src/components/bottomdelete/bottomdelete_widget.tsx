// Confirms and deletes one of the user's own posts or geocaches. Both deletes also match the
// owner, so another user's row is never touched.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../../auth/auth_util';
import { GeocacheTable, PostsTable } from '../../backend/supabase/database/database';
import { forgetGeocacheRows } from '../../map/map_rows';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { useBusyAction } from '../../plendoutils/pf_widgets';
import { useSheetClose } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BottomdeleteModel } from './bottomdelete_model';

/**
 * Both ids are optional, but one is needed for a delete to succeed. If both are given, the post is
 * deleted and the geocache is left alone.
 */
export interface BottomdeleteWidgetProps {
  geocacheId?: number | null;
  postId?: number | null;
}

/** Deletes the post when a post id is given, else the geocache; only rows of the signed-in user. */
export async function deleteOwnContent({ geocacheId, postId }: BottomdeleteWidgetProps): Promise<void> {
  // Read once at the start, so the owner in the filter is the user signed in when the delete
  // began.
  const me = currentUserUid;
  // Compares with undefined and null instead of testing for truth, so an id of 0 still counts as
  // given.
  if (postId !== undefined && postId !== null) {
    // The posts table names its columns id and user_id, the geocache table geocacheid and userid;
    // the two filters cannot be swapped.
    await new PostsTable().delete((q) => q.eq('id', postId).eq('user_id', me));
  } else {
    // With neither id the promise rejects before any query is sent; the widget logs this like any
    // other failure.
    if (geocacheId === undefined || geocacheId === null) throw new Error('nothing to delete');
    // Awaited before the shared rows are forgotten: if the delete rejects, they are kept.
    await new GeocacheTable().delete((q) => q.eq('geocacheid', geocacheId).eq('userid', me));
    // The maps share one read of the markers; the next map must not draw the deleted one.
    forgetGeocacheRows();
  }
}

/**
 * Asks for confirmation and runs the delete. The confirm row reports the busy state to
 * accessibility services while the action runs.
 */
export function BottomdeleteWidget(props: BottomdeleteWidgetProps) {
  useModel(() => new BottomdeleteModel());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  // The success message and the closing come after the awaited delete, so neither can appear for a
  // delete that failed.
  const { busy, run } = useBusyAction(async () => {
    try {
      await deleteOwnContent(props);
    } catch (e) {
      // On failure the sheet is left open and no message is shown, so the user can press the row
      // again.
      console.log(`Deleting failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    showSnackBar('已成功删除此内容');
    // Closes with true, while the close button passes no value, so the result tells a finished
    // delete from a dismissal.
    close(true);
  });
  return (
    <View testID="bottomdelete" style={[styles.card, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}>
      <Text style={[theme.titleMedium, { color: theme.primaryText }]}>您确定要删除此内容吗</Text>
      <View style={[styles.handle, { backgroundColor: theme.alternate }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除"
        accessibilityState={{ busy }}
        testID="bottomdelete-confirm"
        onPress={() => void run()}
        style={[styles.row, { backgroundColor: theme.primaryBackground }]}
      >
        <PFIcon {...materialIcon('delete', 26, theme.error)} />
        <View style={styles.texts}>
          <Text style={[theme.titleSmall, { color: theme.primaryText }]}>无法撤回</Text>
          <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>一旦删除后所有玩家将无法看到此宝藏</Text>
        </View>
        <PFIcon family="faSolid" name="chevron-right" size={16} color={theme.secondaryText} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="bottomdelete-close" onPress={() => close()} style={[styles.close, { backgroundColor: theme.primaryBackground }]}>
        <PFIcon {...materialIcon('close', 20, theme.primaryText)} />
      </Pressable>
    </View>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in the card's column or its gap.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 20, marginBottom: 40, borderRadius: 40, borderWidth: 2, padding: 24, gap: 8 },
  handle: { width: 60, height: 2 },
  row: { marginTop: 24, height: 60, borderRadius: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  texts: { flex: 1 },
  close: { position: 'absolute', top: 16, right: 16, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
