// The comments sheet of one post: the count, the comments oldest first, and a line to add one.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { dismissKeyboardOutsideInputs } from '../../chat_groupwbubble/outside_tap';
import { defaultAvatarUrl } from '../../map/default_avatar';
import { ChasingDotsSpinner, DoubleBounceSpinner } from '../../map/spinners';
import { avatarLabel, CachedNetworkImage } from '../../plendoutils/cached_image';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { CommentbottomModel } from './commentbottom_model';
import { addComment, EMPTY_COMMENT, readComments, readPost } from '../../backend/comments';

/**
 * Reads the post for its count and the comments for the list as two separate reads, so each part
 * shows its own spinner and either can arrive first. Sending goes through the model's controller,
 * and a stored comment renews both reads so that count and list move on together.
 */
export function CommentbottomWidget({ postId }: { postId: number }) {
  const model = useModel(() => new CommentbottomModel());
  const theme = usePlendoFlowTheme();
  // The input is controlled by React state, while the model's controller holds the text that gets
  // sent. The state starts from the controller so the two agree from the first render.
  const [text, setText] = useState(model.textController.text);
  // Part of both read keys below. Raising it changes the keys, for post 7 from
  // "user_comments_view:7:0" to "user_comments_view:7:1", which is how a new comment gets into the
  // list and the count.
  const [version, setVersion] = useState(0);
  const post = useRead(`forum_user_overview:${postId}:${version}`, () => readPost(postId));
  const comments = useRead(`user_comments_view:${postId}:${version}`, () => readComments(postId));

  // Every change of the draft has to pass through here. Updating only the state would send old
  // text, and updating only the controller would leave the old text on screen.
  const onChange = (t: string) => {
    model.textController.setText(t);
    setText(t);
  };

  // Tells three outcomes apart: an empty comment gives a short notice, a stored one clears the
  // draft and renews the reads, and anything else leaves the draft in the input for another try.
  const send = async () => {
    // A rejection is logged and turned into undefined, which is neither EMPTY_COMMENT nor
    // "stored", so it ends at the second check with the draft kept.
    const outcome = await addComment(postId, model.textController.text).catch((e: unknown) => {
      console.log(`Error adding a comment: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
    // The constant is both the marker returned by addComment and the text shown to the user, so
    // changing its wording changes the notice as well.
    if (outcome === EMPTY_COMMENT) {
      showSnackBar(EMPTY_COMMENT, { durationMs: 1000 });
      return;
    }
    if (outcome !== 'stored') return;
    // Clearing comes after the "stored" check, so a failed send does not cost the user the text.
    onChange('');
    // The updater form counts from the latest value, so two sends finishing close together raise
    // the version twice.
    setVersion((v) => v + 1);
  };

  // The order of the cases matters: loading is tested first, so missing data in the second case
  // means the read ended without a result. A post without comments passes both tests and gives an
  // empty list, not the error text. Rows are keyed by comment id, with the position as fallback
  // when the id is null.
  let list: React.ReactNode;
  if (comments.loading) list = <ChasingDotsSpinner color={theme.tertiary} testID="comments-loading" />;
  else if (!comments.hasData) list = <Text style={{ color: theme.secondaryText }}>Error loading data</Text>;
  else
    list = (comments.data ?? []).map((c, i) => (
      <View key={`${c.getField('int', 'comment_id') ?? i}`} style={styles.comment} testID="comment">
        <CachedNetworkImage accessibilityLabel={avatarLabel(c.username)} imageUrl={c.avatarUrl || defaultAvatarUrl()} width={40} height={40} borderRadius={20} placeholderColor={theme.secondaryBackground} />
        <View style={styles.commentText}>
          <Text style={[styles.name, { color: theme.secondaryText }]}>{c.username || 'name'}</Text>
          <Text style={{ color: theme.secondaryText }}>{c.content ?? ''}</Text>
          <Text style={[styles.time, { color: theme.primaryText }]}>{dateTimeFormat('relative', c.createdAt)}</Text>
        </View>
      </View>
    ));

  // Taken from the post's own count, not from the length of the list. It stays undefined when the
  // post read brought no data, and the header then shows "(0)".
  const count = post.data?.commentCount;
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.sheet, { backgroundColor: theme.primaryBackground }]} testID="commentbottom">
      <View style={styles.header}>
        {post.loading ? (
          <DoubleBounceSpinner color={theme.tertiary} testID="comment-count-loading" />
        ) : (
          <>
            <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
            <Text style={[styles.title, { color: theme.secondaryText }]}>评论</Text>
            <Text testID="comment-count" style={{ color: theme.secondaryText }}>{`(${count ?? 0})`}</Text>
          </>
        )}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        {list}
      </ScrollView>
      <View style={[styles.inputRow, { borderColor: theme.lineColor }]}>
        <PFIcon {...materialIcon('edit', 18, theme.primaryText)} />
        <TextInput
          testID="comment-input"
          multiline
          value={text}
          onChangeText={onChange}
          placeholder="在这里输入您的评论..."
          placeholderTextColor={theme.primaryText}
          style={[styles.input, { color: theme.secondaryText }]}
        />
        <PFButtonWidget
          text="发送"
          testID="comment-send"
          onPressed={send}
          icon={<PFIcon {...faSolidIcon('paper-plane', 12, '#FFFFFF')} />}
          options={{ width: 91, height: 33, borderRadius: 16, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 14 } }}
        />
      </View>
    </Pressable>
  );
}

/**
 * The sheet has a fixed height of 450; the list flexes into what the header and the 60-high input
 * row leave, and scrolls inside it. The header's minimum height limits the jump when the spinner
 * gives way to the title, and the input's maximum of 56 keeps a multiline draft within its row.
 */
const styles = StyleSheet.create({
  sheet: { height: 450, width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 4, elevation: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, minHeight: 56 },
  divider: { width: 40, height: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, gap: 12 },
  comment: { flexDirection: 'row', gap: 10 },
  commentText: { flex: 1, gap: 2 },
  name: { fontWeight: '600', fontSize: 13 },
  time: { fontSize: 10 },
  inputRow: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderTopWidth: 1 },
  input: { flex: 1, maxHeight: 56, fontSize: 14 },
});
