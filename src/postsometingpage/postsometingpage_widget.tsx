// The post composer: a text, an optional picture or video, and "发布" to the discover tab.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserEmail, currentUserUid } from '../auth/auth_util';
import { usersById } from '../backend/chat';
import { dismissKeyboardOutsideInputs } from '../chat_groupwbubble/outside_tap';
import { defaultAvatarUrl } from '../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../plendoutils/cached_image';
import { reach } from '../plendoutils/hit_slop';
import { PFIcon, materialIcon } from '../plendoutils/icons';
import { useModel } from '../plendoutils/model';
import { goNamed, safePop } from '../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { isVideoPath } from '../plendoutils/pf_media_display';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useRead } from '../plendoutils/read';
import { uploadMediaWithSourceSheet } from '../plendoutils/upload_data';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { publishPost } from './posts';
import { PostsometingpageModel } from './postsometingpage_model';

// The route's userid is not used: a post is always the signed-in user's.
export function PostsometingpageWidget(_props: { userid?: string }) {
  const model = useModel(() => new PostsometingpageModel());
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  // The media address lives in two places. This state redraws the preview, while the model's copy
  // is the one that gets published, so both have to be set together: with only one of them, the
  // preview and the stored post would disagree.
  const [media, setMedia] = useState(model.uploadedMediaUrl);
  const [uploading, setUploading] = useState(false);
  const me = currentUserUid;
  // The key carries the user id, so another account gets a read of its own. Until the row arrives,
  // or if there is none, the header falls back to the default avatar and a placeholder name.
  const author = useRead(`users:${me}`, () => usersById([me]));
  const row = author.data?.get(me);

  const pick = async () => {
    // Set before the source sheet opens, so "发布" is disabled while the user is still choosing as
    // well as during the transfer. Otherwise a post could go out without the media being added.
    setUploading(true);
    try {
      const uploaded = await uploadMediaWithSourceSheet({
        storageFolder: 'poster',
        bucket: 'avator_upload',
        imageQuality: 37,
        maxHeight: 300,
        allowVideo: true,
      });
      // Without a result both copies stay as they were, so an earlier picture survives. A new
      // result replaces the earlier one, as a post carries a single address.
      if (uploaded) {
        model.setUploadedMediaUrl(uploaded.url);
        setMedia(uploaded.url);
      }
    } catch (e) {
      console.log(`Error uploading: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success, an empty result and a failure alike. Without it a thrown upload would
      // leave "发布" disabled and the hourglass showing.
      setUploading(false);
    }
  };

  const publish = async () => {
    // The text at the moment of the tap decides; spaces alone are a post.
    const content = model.textController.text;
    // The button can still be enabled for text that is already gone. Type "hi", let it rest,
    // delete it and tap one second later: the redraw is still waiting, the button still works, and
    // the text read here is "". Returning quietly keeps publishPost from throwing.
    if (content === '') return;
    try {
      // Awaited so that the navigation below happens only once the post is stored. Without media
      // the address passed is "", which publishPost accepts.
      await publishPost(content, model.uploadedMediaUrl);
    } catch (e) {
      console.log(`Error publishing: ${e instanceof Error ? e.message : String(e)}`);
      // The composer stays open with its text and media intact, so the user can tap again.
      return;
    }
    // The discover tab replaces the composer, so back never returns to a filled one.
    goNamed('discoverpage');
  };

  // The text as it stood at the last redraw: typing redraws only after its debounce.
  const canPublish = model.textController.text !== '' && !uploading;
  // Any render evaluates the button afresh, not just the debounced one: starting a pick right
  // after typing also brings it up to date. The text input is uncontrolled, taking the
  // controller's text as its initial value and reporting edits through textChanged, so the delayed
  // redraw never holds back what the user sees while typing.
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.primaryBackground }]} testID="postsometingpage">
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={safePop} {...reach(26)}>
          <PFIcon {...materialIcon('arrow-back', 26, theme.secondaryText)} />
        </Pressable>
        <PFButtonWidget
          text="发布"
          testID="post-publish"
          onPressed={canPublish ? publish : undefined}
          options={{ width: 72, height: 36, borderRadius: 18, color: theme.tertiary, disabledColor: theme.accent3, textStyle: { ...theme.titleSmall, color: '#FFFFFF' } }}
        />
      </View>
      <View style={styles.author}>
        <CachedNetworkImage accessibilityLabel={avatarLabel(row?.getField('string', 'username'))} imageUrl={row?.avatarUrl || defaultAvatarUrl()} width={44} height={44} borderRadius={22} placeholderColor={theme.secondaryBackground} />
        <View>
          <Text style={[styles.name, { color: theme.secondaryText }]}>{row?.getField('string', 'username') || '用户名'}</Text>
          <Text style={{ color: theme.primaryText, fontSize: 12 }}>{currentUserEmail}</Text>
        </View>
      </View>
      <TextInput
        testID="post-text"
        multiline
        numberOfLines={6}
        defaultValue={model.textController.text}
        onChangeText={(t) => model.textChanged(t)}
        placeholder="记录一些有趣的探险过程吧?"
        placeholderTextColor={theme.primaryText}
        style={[styles.input, { color: theme.secondaryText }]}
      />
      {media ? (
        <View style={styles.preview} testID="post-preview">
          {isVideoPath(media) ? (
            <View style={[styles.video, { backgroundColor: theme.secondaryBackground }]}>
              <PFIcon {...materialIcon('movie', 40, theme.primaryText)} />
            </View>
          ) : (
            <CachedNetworkImage accessibilityLabel="帖子图片" imageUrl={media} width="100%" height={300} fit="contain" />
          )}
        </View>
      ) : null}
      <View style={styles.addMedia}>
        <PlendoFlowIconButton
          testID="post-add-media"
          accessibilityLabel="添加图片"
          icon={materialIcon(uploading ? 'hourglass-empty' : 'add-photo-alternate', 30, theme.secondaryText)}
          borderRadius={12}
          buttonSize={60}
          fillColor={theme.secondaryBackground}
          onPressed={pick}
        />
      </View>
    </Pressable>
  );
}

/**
 * The preview clips at 300, the same height the picture is given, so a picture fits it exactly. A
 * video shows only an icon in a lower box of 160.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  name: { fontSize: 15, fontWeight: '600' },
  input: { minHeight: 120, maxHeight: 140, marginHorizontal: 16, fontSize: 15, textAlignVertical: 'top' },
  preview: { maxWidth: 400, maxHeight: 300, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  video: { height: 160, alignItems: 'center', justifyContent: 'center' },
  addMedia: { paddingHorizontal: 16, paddingTop: 12 },
});
