// The card lists of the draft box and the two game lists.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../auth/auth_util';
import { ActivityCardModel } from '../components/activity_card/activity_card_model';
import { ActivityCardWidget } from '../components/activity_card/activity_card_widget';
import { wrapWithModel, type PlendoFlowDynamicModels } from '../plendoutils/model';
import type { ReadResult } from '../plendoutils/read';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { placeholderImageUrl } from './page_assets';

/**
 * What a page supplies for one card; CardList fills the gaps, so pages can pass nulls straight
 * from their rows.
 */
export interface CardItem {
  /**
   * Must be unique within the list: it serves as the React key and also forms the test id, so "42"
   * gives card-42.
   */
  key: string;
  /**
   * Null and an empty text both lead to the placeholder picture.
   */
  image: string | null;
  title: string | null;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out when a list has no long-press action; the card then gets no such handler.
   */
  onLongPress?: () => void;
}

/** A vote average as its shortest decimal text, whole numbers with ".0"; none gives "". */
export function voteText(v: number | null | undefined): string {
  // NaN and the infinities are treated like a missing average, so they never reach the screen as
  // words.
  if (v === null || v === undefined || !Number.isFinite(v)) return '';
  // 4 becomes "4.0" through toFixed, while 4.5 and 3.25 are printed as they are, without rounding.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export function ListSpinner() {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID="list-loading"
        color={theme.primary}
        style={{ width: 40, height: 40 }}
      />
    </View>
  );
}

/**
 * Shows a fixed text; the error itself is not passed in, so no detail of it reaches the user.
 */
export function ListError() {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.centre}>
      <Text testID="list-error" style={{ color: theme.secondaryText }}>
        Error loading data
      </Text>
    </View>
  );
}

/**
 * Turns a read into one of four views: error, spinner, the page's own empty view, or the cards.
 * The caller's items function maps the data and runs only once there is some.
 */
export function CardList<T>({
  read,
  items,
  models,
  onUpdate,
  empty,
}: {
  read: ReadResult<T>;
  items: (data: T) => CardItem[];
  models: PlendoFlowDynamicModels<ActivityCardModel>;
  onUpdate: () => void;
  empty?: React.ReactNode;
}) {
  // Checked before the spinner, because a failed first read has no data either and would otherwise
  // spin on. If an earlier answer is still held, that list stays visible despite the error.
  if (read.error !== undefined && !read.hasData) return <ListError />;
  // An answer marked as present but undefined also counts as loading, so items is not called with
  // undefined.
  if (!read.hasData || read.data === undefined) return <ListSpinner />;
  const list = items(read.data);
  // Reached only with data in hand, so the empty view does not flash up during loading. Without an
  // empty prop nothing is drawn.
  if (list.length === 0) return <>{empty ?? null}</>;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="card-list">
      {list.map((item, index) => (
        <Pressable
          key={item.key}
          testID={`card-${item.key}`}
          accessibilityRole="button"
          onPress={item.onTap}
          onLongPress={item.onLongPress}
          style={styles.card}
        >
          {/* Every card asks for its model under the same key: they share one. */}
          {wrapWithModel(
            models.getModel(currentUserUid, index),
            <ActivityCardWidget
              image={item.image || placeholderImageUrl()}
              title={item.title ?? ''}
              subtitle={item.subtitle}
            />,
            onUpdate,
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 16, gap: 12 },
  card: { width: '100%' },
});
