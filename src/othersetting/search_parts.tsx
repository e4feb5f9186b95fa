// Pieces shared by the search screen and the geocache search page.
import { Image } from 'expo-image';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { CachedNetworkImage } from '../plendoutils/cached_image';
import { PFIcon, materialIcon } from '../plendoutils/icons';
import { PFLottie } from '../plendoutils/lottie';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { pageAnimation } from './page_assets';
import type { SearchModel } from './search/search_model';

/**
 * A fixed colour rather than a theme entry, so it stays the same when the theme changes.
 */
export const SEARCH_ORANGE = 'rgb(255, 167, 38)';

/**
 * The text goes in as defaultValue, not value, so the native input holds what is typed and does
 * not wait for a redraw. Edits reach the model through textChanged, and the keyboard's search key
 * calls submitted without passing the text, so the model has to work from what textChanged last
 * gave it. The hint doubles as the accessibility label, because a placeholder disappears once
 * something is typed.
 */
export function SearchField({ model, hint }: { model: SearchModel; hint: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View
      style={[
        styles.field,
        { borderColor: theme.lineColor, backgroundColor: theme.primaryBackground },
      ]}
    >
      <PFIcon {...materialIcon('search', 22, theme.primaryText)} />
      <TextInput
        testID="search-field"
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={theme.primaryText}
        autoFocus
        returnKeyType="search"
        defaultValue={model.liveText}
        onChangeText={(t) => model.textChanged(t)}
        onSubmitEditing={() => model.submitted()}
        style={[theme.bodyMedium, styles.input, { color: theme.secondaryText }]}
      />
    </View>
  );
}

/**
 * Only the lower line comes from the caller; the animation and the headline are the same on both
 * screens. The empty band is a 40 high spacer above the animation.
 */
export function SearchPrompt({ text }: { text: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.prompt} testID="search-prompt">
      <View style={styles.band} />
      <PFLottie
        source={pageAnimation('search')}
        width={200}
        height={200}
        testID="search-animation"
      />
      <Text style={[theme.headlineSmall, styles.centred]}>快来试试看吧！</Text>
      <Text style={[theme.bodyMedium, styles.centred, styles.promptText]}>{text}</Text>
    </View>
  );
}

/**
 * Uses the same container style as CentredText, so replacing the spinner with a message keeps the
 * position on the screen.
 */
export function SearchSpinner() {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator
        testID="search-loading"
        color={theme.primary}
        style={{ width: 40, height: 40 }}
      />
    </View>
  );
}

export function CentredText({
  text,
  color,
  testID,
}: {
  text: string;
  /**
   * Without a colour the theme's secondaryText is used.
   */
  color?: string;
  testID?: string;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.spinner}>
      <Text
        testID={testID}
        style={[theme.bodyMedium, styles.centred, { color: color ?? theme.secondaryText }]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The packaged picture of a geocache without one. */

export const NOT_AVAILABLE_PICTURE =
  require('../../assets/images/Image_not_available.png') as number;

/**
 * What HitGrid needs to know of a result, so that the grid does not depend on the kind of row
 * behind it.
 */
export interface GridHit {
  /**
   * Has to be unique within one grid: it is the React key of the cell and also the end of its
   * testID, as in "hit-12".
   */
  key: string;
  /** An address, or a packaged picture. */
  picture: string | number;
  /**
   * Cut to one line on the screen, but read out in full as the button's label.
   */
  name: string;
  onTap: () => void;
}

/** Three columns, 16 between rows and 24 between columns; a cell is 0.57 as wide as high. */
export function HitGrid({ hits, testID }: { hits: GridHit[]; testID: string }) {
  const theme = usePlendoFlowTheme();
  const { width } = useWindowDimensions();
  // Takes the grid's padding (2 × 16) and two column gaps (2 × 24) off the window width. A width
  // of 390 gives (390 - 80) / 3 = 103.3, a cell about 181 high and a picture about 157 high, since
  // 24 are kept for the name. Below a width of 260 the minimum of 60 applies; three cells no
  // longer fit then and the row wraps earlier.
  const cell = Math.max(60, (width - 32 - 2 * 24) / 3);
  return (
    <View style={styles.grid} testID={testID}>
      {hits.map((h) => (
        <Pressable
          key={h.key}
          testID={`hit-${h.key}`}
          accessibilityRole="button"
          accessibilityLabel={h.name}
          onPress={h.onTap}
          style={{ width: cell, height: cell / 0.57 }}
        >
          {typeof h.picture === 'number' ? (
            <Image
              source={h.picture}
              style={{ width: cell, height: cell / 0.57 - 24, borderRadius: 8 }}
              contentFit="cover"
            />
          ) : (
            <CachedNetworkImage
              imageUrl={h.picture}
              width={cell}
              height={cell / 0.57 - 24}
              borderRadius={8}
              placeholderColor={theme.accent3}
            />
          )}
          <Text
            numberOfLines={1}
            style={[theme.bodyMedium, styles.hitName, { color: theme.secondaryText }]}
          >
            {h.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "发生错误：" with the answer's message, or "未知错误" without one. */
export function searchErrorText(body: unknown): string {
  // The body can be of any shape, so it is narrowed before the read. The null test is needed
  // because typeof null is also 'object', and reading message from null would throw.
  const message =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as { message?: unknown }).message
      : undefined;
  // A message that is not a string, or is empty, counts as none: { message: 'refused' } reads
  // "发生错误：refused", while { message: 42 } and { message: '' } read "发生错误：未知错误".
  return `发生错误：${typeof message === 'string' && message !== '' ? message : '未知错误'}`;
}

/**
 * The grid's padding and columnGap are also written as numbers in HitGrid's cell width, so they
 * must be changed together. The minHeight of spinner keeps room for its content where the parent
 * gives flex no height to fill.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginHorizontal: 16,
    marginTop: 8,
    height: 48,
  },
  input: { flex: 1, marginLeft: 8, height: '100%' },
  prompt: { alignItems: 'center', paddingHorizontal: 24 },
  band: { height: 40 },
  centred: { textAlign: 'center' },
  promptText: { marginTop: 8 },
  spinner: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 16, padding: 16 },
  hitName: { marginTop: 4, fontWeight: '500' },
});
