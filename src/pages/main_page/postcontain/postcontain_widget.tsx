// One post of the feed: author, title and age, text and picture, comments, share, and a
// greeting that opens a conversation with the author.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../../../auth/auth_util';
import { greet, isPartnerId } from '../../../backend/chat';
import { CommentbottomWidget } from '../../../components/commentbottom/commentbottom_widget';
import { readPost } from '../../../backend/comments';
import { siteRootUrl } from '../../../components/drawerbody/drawerbody_widget';
import { config } from '../../../config';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { shareText } from '../../../platform/share';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { PFIcon, faRegularIcon, faSolidIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { useBusyAction } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import type { PostCardParams } from '../feed';
import { PostcontainModel } from './postcontain_model';
import { reach } from '../../../plendoutils/hit_slop';

/** The invitation: the same for every post, with the product site's root page. */
export function shareInvitationText(site: string = config.siteUrl): string {
  // siteRootUrl reduces the configured address to its root, so a path in the setting does not end
  // up in the shared text.
  return `告诉你的朋友! ${siteRootUrl(site)}`;
}

/**
 * Navigation is started and not waited for; a rejection is logged here, so tap handlers can call
 * this without a catch.
 */
function push(name: string, params: Record<string, string | number>): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/**
 * What the card shows comes from its props, except for one thing: its own read of the post, which
 * holds back the text and decides on the picture. The greeting is the only action that changes the
 * card's own model.
 */
export function PostcontainWidget(props: PostCardParams) {
  const { authorId, posterUrl, authorName, authorAvatar, timeText, postTitle, postContent, commentCount, postId } = props;
  const model = useModel(() => new PostcontainModel());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // The post's own row decides whether it still has a picture.
  const row = useRead(`forum_user_overview:${postId}`, () => readPost(postId));

  // There are three ways out: an error is logged, a refusal is shown to the user, and a success
  // opens the chat. The first two return early, so showGreeting stays true and the button can be
  // pressed again.
  const { busy, run: greetAuthor } = useBusyAction(async () => {
    // The type is taken from greet itself, so it follows that function's result. It is declared
    // outside the try because it is used after it.
    let outcome: Awaited<ReturnType<typeof greet>>;
    try {
      outcome = await greet(authorId);
    } catch (e) {
      console.log(`Error greeting: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // A refusal is an ordinary result, not an exception. This test also narrows the type: after
    // the return, TypeScript knows that orderid is there.
    if ('refused' in outcome) {
      showSnackBar(outcome.refused, { durationMs: 2000 });
      return;
    }
    // senderid is the author's id, the partner in the chat, not that of the user who greets.
    push('ChatDemo', { orderid: outcome.orderid, senderid: authorId });
    // The flag is changed inside safeSetState so that the card is drawn again without its button.
    // It belongs to this card's model, so other posts by the same author keep theirs.
    model.safeSetState(() => {
      model.showGreeting = false;
    });
  });

  // All three must hold: the post is not one's own, the author's id passes isPartnerId, and this
  // card has not greeted yet. The button is left out, not disabled, when one fails.
  const canGreet = authorId !== currentUserUid && isPartnerId(authorId) && model.showGreeting;
  const grey = { color: theme.primaryText };
  // Used just as a yes or no. If the row has no picture, or there is no row, the text stands
  // alone; if it has one, the address drawn is the posterUrl from the props.
  const picture = row.data?.posterUrl;
  // Text and picture are left out while the row is loading, so they appear together and the text
  // is not moved by a picture that comes later. The header and the actions do not wait. Empty
  // texts get a fallback through ||, so a title of '' with an empty time reads "  • time".
  return (
    <View testID={`post-${postId}`} style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="作者头像" {...reach(40)} onPress={() => push('personprofile', { userID: authorId })}>
          <CachedNetworkImage imageUrl={authorAvatar || defaultAvatarUrl()} width={40} height={40} borderRadius={20} placeholderColor={theme.secondaryBackground} />
        </Pressable>
        <View style={styles.author}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.secondaryText }]}>
              {authorName || 'name'}
            </Text>
            <PFIcon {...materialIcon('verified', 14, theme.primary)} />
          </View>
          <Text numberOfLines={1} style={[styles.meta, grey]}>{`${postTitle || ' '} • ${timeText || 'time'}`}</Text>
        </View>
        {canGreet ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打招呼"
            accessibilityState={{ busy }}
            testID={`greet-${postId}`}
            // The post's text below lies over anything reaching down.
            {...reach(50, 24, { top: 20, bottom: 0 }, 1)}
            onPress={() => void greetAuthor()}
            style={[styles.greet, { borderColor: theme.lineColor }]}
          >
            <PFIcon {...faSolidIcon('hand-sparkles', 12, theme.secondaryText)} />
            <Text style={[styles.greetText, { color: theme.secondaryText }]}>打招呼</Text>
          </Pressable>
        ) : null}
      </View>
      {row.loading ? null : (
        <View style={styles.body}>
          <Text style={[styles.content, { color: theme.secondaryText }]}>{postContent || 'contain'}</Text>
          {picture ? (
            <CachedNetworkImage accessibilityLabel="帖子图片" testID={`post-picture-${postId}`} imageUrl={posterUrl} width="100%" height={200} fit="contain" />
          ) : null}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="评论"
          testID={`comments-${postId}`}
          {...reach(30, 17)}
          style={styles.action}
          onPress={() => void showSheet(() => <CommentbottomWidget postId={postId} />, { isDismissible: true }).then(() => model.safeSetState())}
        >
          <PFIcon {...faRegularIcon('comment-dots', 16, theme.primaryText)} />
          <Text style={grey}>{commentCount || 'count'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="分享" {...reach(34, 17)} style={styles.action} onPress={() => void shareText(shareInvitationText())}>
          <PFIcon {...faRegularIcon('share-square', 16, theme.primaryText)} />
          <Text style={grey}>分享</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the header, author takes the free width, which keeps the greeting at the right edge and gives
 * its space to the name when the button is absent. name may shrink, so a long one is cut before
 * the badge instead of pushing it out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, marginVertical: 6, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  meta: { fontSize: 11 },
  greet: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  greetText: { fontSize: 12 },
  body: { gap: 8 },
  content: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
