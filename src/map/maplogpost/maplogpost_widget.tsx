// The log composer: the user's log of a geocache with at most one photo or video. Publishing
// goes through the backend's log function, which stores the post and pays the first-find bonus
// only for the user's first find of the geocache.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { unfocus } from '../../plendoutils/unfocus';
import { usePFAppState } from '../../app_state';
import { publishGeocacheLog } from '../../backend/rewards';
import { uploadSupabaseStorageFiles } from '../../backend/supabase/storage/storage';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { navigationRef, pushNamed } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PlendoFlowMediaDisplay } from '../../plendoutils/pf_media_display';
import { PlendoFlowVideoPlayer } from '../../plendoutils/pf_video_player';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { showUploadMessage, uploadMediaWithSourceSheet } from '../../plendoutils/upload_data';
import { findFix, forgetFindFix } from '../find_fix';
import { validCacheId } from '../distance';
import { MaplogpostModel } from './maplogpost_model';

/**
 * The amount is fixed text, not taken from the answer: publish shows it for any xp above 0. If the
 * backend's bonus changes, this text has to be changed with it.
 */
export const FIRST_FIND_TEXT = '恭喜首次发现宝藏！获得 300 XP';
/**
 * Used both as the message's display time and as the pause before navigation, so the pages change
 * when the message has had its full time.
 */
export const FIRST_FIND_MS = 2000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The writer is always the signed-in user (the backend takes it from the session), so the
// route's userid is not used.
/** Resolves once the router has taken the next change (at most half a second later). */
function nextNavigationState(): Promise<void> {
  // Two things race, the router's state event and a 500 ms timer, and whichever comes first calls
  // done. An event after 120 ms cancels the timer; with no event at all the timer ends the wait,
  // so publish cannot hang here.
  return new Promise((resolve) => {
    const done = () => {
      off();
      clearTimeout(timer);
      // Resolving in a later task lets the other listeners of the same state event finish before
      // the caller pushes the next page.
      setTimeout(resolve, 0);
    };
    // done mentions off and timer above their declarations. That works because it runs only from a
    // later event or timer, when both constants have been set.
    const off = navigationRef.addListener('state', done);
    const timer = setTimeout(done, 500);
  });
}

/**
 * Only log === true makes this a find; a missing or false value publishes an ordinary log. A find
 * additionally needs a stored position near the geocache, an ordinary log does not.
 */
export function MaplogpostWidget({ cacheid, log }: { cacheid?: number; userid?: string; log?: boolean }) {
  const model = useModel(() => new MaplogpostModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const id = validCacheId(cacheid);
  // Typing redraws the field only; it does not run the screen's reads again.
  const [text, setText] = useState(model.text);
  // A ref and not state, because publish reads it after a long await: its closure would still see
  // the old state value, while the ref shows the current one.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's development strict mode runs the
    // cleanup and then the effect once more, and without this line the ref would stay false on a
    // live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one pick and upload with the uploading flag raised around it. A successful upload
  // replaces the address of an earlier one; a cancelled or failed one leaves the earlier address,
  // and so the preview, as it was.
  const pickMedia = async () => {
    model.safeSetState(() => model.setUploading(true));
    try {
      const uploaded = await uploadMediaWithSourceSheet({
        storageFolder: 'poster',
        bucket: 'avator_upload',
        allowVideo: true,
        upload: uploadSupabaseStorageFiles,
      });
      // Set without a redraw of its own. It comes before the finally block, whose safeSetState
      // then shows the preview and releases the publish button together.
      if (uploaded) model.setUploadedFileUrl(uploaded.url);
    } catch (e) {
      console.log(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
      showUploadMessage('Failed to upload data');
    } finally {
      // Placed in finally so that success, an empty result and an error all clear the flag;
      // otherwise the publish button would stay disabled.
      model.safeSetState(() => model.setUploading(false));
    }
  };

  // Publishes the log, announces a bonus if there was one and ends on the map. Every failure
  // inside the try, including a missing id or position, ends in the same way: logged, a message to
  // retry, and text and media kept on the screen.
  const publish = async () => {
    let answer: { id: number; xp: number };
    try {
      // Thrown instead of returned so that an invalid id also reaches the catch below and the user
      // gets the failure message.
      if (id === undefined) throw new Error('no geocache');
      // A find goes with the hunt's fix in reach of this geocache; a link cannot bring one.
      const position = log === true ? findFix(id) : undefined;
      // Stops a find without a stored position before any request is sent; ordinary logs pass with
      // position undefined.
      if (log === true && !position) throw new Error('no fix within reach of the geocache');
      answer = await publishGeocacheLog({
        cacheId: id,
        content: model.text,
        posterUrl: model.uploadedFileUrl,
        isFind: log === true,
        position,
      });
      // Dropped only once the backend has accepted the find. After a failed publication it is left
      // in place, so a second press can look it up again.
      if (log === true) forgetFindFix(id);
    } catch (e) {
      console.log(`Publishing the log failed: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar('发布失败，请重试');
      return;
    }
    // With xp 300 the message shows for 2000 ms, then the experience page opens and the map goes
    // over it. With xp 0 the whole block is skipped and the map opens straight away.
    if (answer.xp > 0) {
      showSnackBar(FIRST_FIND_TEXT, { durationMs: FIRST_FIND_MS });
      await wait(FIRST_FIND_MS);
      // The experience page opens first and the map over it: back from the map shows the bonus.
      if (mounted.current) {
        // The listener has to exist before the push. Registered afterwards, it could miss the
        // state change and wait out the full 500 ms.
        const pushed = nextNavigationState();
        void pushNamed('xptracking');
        // Pushed in the same tick, the web would keep one history entry for both pages.
        await pushed;
      }
    }
    void pushNamed('mapage', { cacheid: id });
  };

  const label = { ...theme.bodyMedium, color: theme.primaryText };
  // While an upload runs the publish button has no handler, so a log cannot leave before its media
  // address is known. The back arrow opens the map without a geocache, whereas publish opens it at
  // the geocache just logged.
  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="maplogpost">
      <View style={styles.appBar}>
        <PlendoFlowIconButton
          testID="maplogpost-back"
          accessibilityLabel="返回"
          icon={materialIcon('arrow-back', 26, theme.secondaryText)}
          borderRadius={20}
          buttonSize={44}
          onPressed={() => void pushNamed('mapage')}
        />
      </View>
      <View style={styles.titleRow}>
        <Text style={[theme.titleLarge, styles.grow, { color: theme.secondaryText }]}>留下你的探险者日历</Text>
        <PFButtonWidget
          text="发布"
          testID="button-发布"
          onPressed={model.uploading ? undefined : publish}
          options={{
            width: 90,
            height: 40,
            color: theme.tertiary,
            disabledColor: theme.secondaryBackground,
            disabledTextColor: theme.primaryText,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
            borderRadius: 10,
          }}
        />
      </View>
      <Text style={[label, styles.fieldLabel]}>记录下来您寻找故事的经历吧 与大家分享...</Text>
      <TextInput
        testID="maplogpost-text"
        accessibilityLabel="记录下来您寻找故事的经历吧 与大家分享..."
        placeholder="点击这里记录..."
        placeholderTextColor={theme.primaryText}
        multiline
        numberOfLines={6}
        value={text}
        onChangeText={(v) => {
          // The model's copy is what publish sends, and the state copy redraws the controlled
          // field; dropping either one breaks sending or typing.
          model.setText(v);
          setText(v);
        }}
        style={[styles.field, theme.bodyMedium, { color: theme.secondaryText, borderColor: theme.lineColor }]}
      />
      <View style={styles.mediaRow}>
        {model.uploadedFileUrl !== '' ? (
          <View style={styles.preview} testID="maplogpost-preview">
            <PlendoFlowMediaDisplay
              path={model.uploadedFileUrl}
              imageBuilder={(p) => <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={p} width={114} height={146} fit="cover" borderRadius={8} testID="maplogpost-preview-image" />}
              videoPlayerBuilder={(p) => <PlendoFlowVideoPlayer path={p} width={114} testID="maplogpost-preview-video" />}
            />
          </View>
        ) : null}
        <PlendoFlowIconButton
          testID="maplogpost-camera"
          accessibilityLabel="拍照"
          icon={materialIcon('photo-camera', 28, theme.secondaryText)}
          borderRadius={12}
          buttonSize={56}
          fillColor={theme.secondaryBackground}
          onPressed={pickMedia}
        />
        {model.uploading ? <PFIcon {...materialIcon('cloud-upload', 20, theme.primaryText)} testID="maplogpost-uploading" /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The preview box has the same 114 by 146 size as the image inside it, and its hidden overflow
 * clips a video to the rounded corners as well. The field grows with its text from 120 up to 150.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16 },
  appBar: { height: 56, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  grow: { flex: 1 },
  fieldLabel: { marginBottom: 6 },
  field: { minHeight: 120, maxHeight: 150, borderWidth: 1, borderRadius: 12, padding: 12, textAlignVertical: 'top' },
  mediaRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 16 },
  preview: { width: 114, height: 146, borderRadius: 8, overflow: 'hidden' },
});
