// The message composer "留下你的话告诉藏宝者": one message to the geocache's board, then the board.
import React, { useEffect, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { unfocus } from '../../plendoutils/unfocus';
import { supaSerialize } from '../../backend/supabase/database/row';
import { LogmessagesTable } from '../../backend/supabase/database/database';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { currentUserUid } from '../current_user';
import { validCacheId } from '../distance';
import { MaplogmessageModel } from './maplogmessage_model';

/**
 * The typed text is kept twice: component state draws the field, and the model's copy is what send
 * stores. The userid in the props type is not read; the writer comes from currentUserUid.
 */
export function MaplogmessageWidget({ cacheid }: { cacheid?: number; userid?: string }) {
  const model = useModel(() => new MaplogmessageModel());
  const theme = usePlendoFlowTheme();
  const id = validCacheId(cacheid);
  // Starts from the model's text, so field and model agree from the first render.
  const [text, setText] = useState(model.text);
  // Logs the id as the route delivered it, before validCacheId, on mount and whenever it changes.
  useEffect(() => {
    console.log(`message composer for geocache ${cacheid ?? ''}`);
  }, [cacheid]);

  // Stores the message, then opens the board. Without a valid id it does nothing. When the insert
  // fails, it logs the reason and stays on this screen with the text still in the field, so the
  // user can press send again.
  const send = async () => {
    if (id === undefined) return;
    // Taken once, so created_at and updated_at of a new message are exactly equal.
    const now = supaSerialize(new Date());
    try {
      await new LogmessagesTable().insert({ user_id: currentUserUid, content: model.text, cacheid: id, created_at: now, updated_at: now });
    } catch (e) {
      // A caught value can be of any type in JavaScript, so message is read only from real Error
      // objects and everything else is turned into a string.
      console.log(`Sending the message failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Reached only after the insert has resolved, so the board is opened with the message already
    // stored. It stands outside the try, which keeps navigation trouble from being logged as a
    // failed send.
    void pushNamed('mapmessage', { cacheid: id });
  };

  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="maplogmessage">
      <View style={styles.appBar}>
        <PlendoFlowIconButton
          testID="maplogmessage-back"
          accessibilityLabel="返回"
          icon={materialIcon('arrow-back', 26, theme.secondaryText)}
          borderRadius={20}
          buttonSize={44}
          onPressed={() => safePop()}
        />
      </View>
      <Text style={[theme.headlineSmall, styles.title, { color: theme.secondaryText }]}>留下你的话告诉藏宝者</Text>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>您的留言</Text>
      <TextInput
        testID="maplogmessage-text"
        accessibilityLabel="您的留言"
        autoFocus
        multiline
        numberOfLines={7}
        value={text}
        onChangeText={(v) => {
          // Both copies have to be set. Without the model's copy send would store old text;
          // without the state the controlled field would fall back to its previous value.
          model.setText(v);
          setText(v);
        }}
        style={[styles.field, theme.bodyMedium, { color: theme.secondaryText, borderColor: theme.lineColor }]}
      />
      <PFButtonWidget
        text="发送"
        testID="button-发送"
        icon={<PFIcon {...materialIcon('send', 18, '#FFFFFF')} />}
        onPressed={send}
        options={{ width: Dimensions.get('window').width - 32, height: 48, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
      />
    </Pressable>
  );
}

/**
 * The root's padding of 16 on each side matches the send button's width of window width minus 32,
 * so 390 gives 358. On Android textAlignVertical makes the tall field start writing at its top.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, gap: 12 },
  appBar: { height: 56, justifyContent: 'center' },
  title: { marginBottom: 4 },
  field: { minHeight: 140, borderWidth: 1, borderRadius: 12, padding: 12, textAlignVertical: 'top' },
});
