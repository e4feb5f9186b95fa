// The geocache diary "宝藏日记": every log of one geocache, newest first.
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { LogpostsUsersTable, type LogpostsUsersRow } from '../../backend/supabase/database/database';
import { NothingshowWidget } from '../../components/nothingshow/nothingshow_widget';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { LogblockWidget } from '../logblock/logblock_widget';
import { validCacheId } from '../distance';
import { MaplogModel } from './maplog_model';

/**
 * Without an id it answers with an empty list and sends no query, so the screen shows its empty
 * state. The rows are displayed in the order in which the query returns them; nothing sorts them
 * afterwards.
 */
export async function readCacheLogs(cacheid: number | undefined): Promise<LogpostsUsersRow[]> {
  if (cacheid === undefined) return [];
  return new LogpostsUsersTable().queryRows((q) => q.eq('cacheid', cacheid).order('created_at'));
}

export function MaplogWidget({ cacheid }: { cacheid?: number }) {
  useModel(() => new MaplogModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // The checked id serves the read key, the query and the back button alike. When it is undefined,
  // the key has an empty id part and the reader returns no rows.
  const id = validCacheId(cacheid);
  // The app state's version is part of the key: geocache 12 at version 3 reads under
  // "logposts_users:cacheid=12:v3", and a step to version 4 gives a new key, hence a new read.
  const logs = useRead(`logposts_users:cacheid=${id ?? ''}:v${app.version}`, () => readCacheLogs(id));

  let body: React.ReactNode;
  // The order of the tests matters. A failed read without data must be caught before the plain
  // no-data test, or it would look like endless loading, while an error that leaves earlier data
  // in place still shows the list. Rows without a logpostid fall back to a key made from their
  // index, such as "i3", and a missing creation time becomes the 1970 epoch.
  if (logs.error !== undefined && !logs.hasData) body = <Centre text="Error loading data" />;
  else if (!logs.hasData) body = <ActivityIndicator color={theme.primary} style={styles.grow} testID="maplog-loading" />;
  else if ((logs.data ?? []).length === 0) body = <NothingshowWidget />;
  else
    body = (
      <FlatList
        testID="maplog-list"
        data={logs.data}
        keyExtractor={(r, i) => String(r.logpostid ?? `i${i}`)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        initialNumToRender={8}
        windowSize={5}
        renderItem={({ item }) => (
          <LogblockWidget
            name={item.username ? item.username : '匿名用户'}
            content={item.content ? item.content : '他没有留下日志'}
            avatar={item.avatarUrl ?? ''}
            createdAt={item.createdAt ?? new Date(0)}
            log={item.log === true}
            logpostid={item.logpostid}
          />
        )}
      />
    );

  // The arrow opens the geocache's own page by name instead of popping, so it leads there
  // whichever screen came before. The empty view on the right is 44 wide like the button, which
  // keeps the title centred.
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryBackground }]} testID="maplog">
      <View style={styles.appBar}>
        <PlendoFlowIconButton
          testID="maplog-leading"
          accessibilityLabel="宝藏"
          icon={materialIcon('arrow-back', 26, theme.secondaryText)}
          borderRadius={20}
          buttonSize={44}
          onPressed={() => void pushNamed('mapspecific', { cacheid: id })}
        />
        <Text style={[theme.titleLarge, styles.title, { color: theme.secondaryText }]}>宝藏日记</Text>
        <View style={styles.side} />
      </View>
      {body}
    </View>
  );
}

/**
 * Declared at module level so that FlatList receives the same component on every render; an inline
 * function would be a new component type each time and remount the separators.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * Fills the space under the app bar and centres a single line of text, used for the failed read.
 */
function Centre({ text }: { text: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.grow, styles.centre]}>
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, textAlign: 'center' },
  side: { width: 44 },
  list: { padding: 16 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
