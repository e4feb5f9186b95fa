// One log of a geocache's diary: writer, found or not, the text, the photo button and the day.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LogpostsTable } from '../../backend/supabase/database/database';
import { avatarLabel, CachedNetworkImage } from '../../plendoutils/cached_image';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { defaultAvatarUrl } from '../default_avatar';
import { LogblockModel } from './logblock_model';

/**
 * The writer, text, result and day arrive ready from the parent; only the photo's address is read
 * here, through `logpostid`.
 */
export interface LogblockWidgetProps {
  name: string;
  content: string;
  /**
   * An empty string makes the card show the default avatar.
   */
  avatar: string;
  createdAt: Date;
  /**
   * True shows 找到了 in the tertiary colour, false 没找到 in the primary text colour.
   */
  log: boolean;
  /**
   * Without an id the card has no photo button and shows its text at once.
   */
  logpostid?: number | null;
}

/**
 * While a log with an id has no data yet, a spinner takes the place of both text and photo button;
 * the name, result and day stay visible.
 */
export function LogblockWidget({ name, content, avatar, createdAt, log, logpostid }: LogblockWidgetProps) {
  useModel(() => new LogblockModel());
  const theme = usePlendoFlowTheme();
  // The id is part of the key, so two logs never share an answer: id 7 reads under
  // `logposts:logpostid=7`. Testing for undefined and null, not truthiness, lets an id of 0 be
  // read too.
  const post = useRead(logpostid === undefined || logpostid === null ? null : `logposts:logpostid=${logpostid}`, async () =>
    (await new LogpostsTable().querySingleRow((q) => q.eq('logpostid', logpostid)))[0] ?? null,
  );
  // Undefined until the row is in and also when no row matches; the button needs a non-empty
  // address, so null or '' hides it as well.
  const posterUrl = post.data?.posterUrl;
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID={`logblock-${logpostid ?? ''}`}>
      <CachedNetworkImage accessibilityLabel={avatarLabel(name)} imageUrl={avatar ? avatar : defaultAvatarUrl()} width={40} height={40} borderRadius={20} testID="logblock-avatar" />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[theme.titleSmall, styles.grow, { color: theme.secondaryText }]}>
            {name}
          </Text>
          <Text style={[theme.labelMedium, { color: log ? theme.tertiary : theme.primaryText }]}>{log ? '找到了' : '没找到'}</Text>
        </View>
        {logpostid !== undefined && logpostid !== null && !post.hasData ? (
          <ActivityIndicator color={theme.primary} size="small" />
        ) : (
          <View style={styles.line}>
            <Text numberOfLines={2} style={[theme.bodyMedium, styles.grow, { color: theme.primaryText }]}>
              {content}
            </Text>
            {posterUrl ? (
              <PlendoFlowIconButton
                testID="logblock-photo"
                accessibilityLabel="照片"
                icon={materialIcon('image-search', 22, theme.secondaryText)}
                borderRadius={16}
                buttonSize={32}
                onPressed={() => void pushNamed('image_Details', { id: logpostid ?? undefined, imagepath: posterUrl })}
              />
            ) : null}
          </View>
        )}
        <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{dateTimeFormat('yMMMd', createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * `grow` gives the name and the text the width their neighbour leaves, so a long one is cut off
 * instead of pushing the result label or photo button out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12 },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
