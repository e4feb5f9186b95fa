// The bookmarks page: always the empty list; nothing adds a bookmark.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { PFLottie } from '../../plendoutils/lottie';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PageHeader } from '../page_header';
import { pageAnimation } from '../page_assets';
import { BookarkModel } from './bookark_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * Reads no data, so it has no loading or error state: the heading, animation and texts are the
 * same for everyone. Only the colours and text styles vary, with the theme.
 */
export function BookarkWidget() {
  // useModel gets a factory rather than a finished model, and the redraw hook below needs its
  // result, so this call comes first.
  const model = useModel(() => new BookarkModel());
  const theme = usePlendoFlowTheme();
  useRedrawAfterFirstFrame(model);
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="bookark"
    >
      <PageHeader title="Bookmark List" />
      <View style={styles.body}>
        <PFLottie
          source={pageAnimation('bookmark')}
          width={220}
          height={220}
          testID="bookmark-animation"
        />
        <Text style={[theme.headlineSmall, { marginBottom: 8 }]}>Bookmark List is empty</Text>
        <Text style={[theme.bodyMedium, styles.centred]}>
          After bookmarking when you playing, they are displayed here{' '}
        </Text>
      </View>
    </UnfocusArea>
  );
}

/**
 * body takes all the height the header leaves, so the animation and texts are centred in that
 * space and not in the whole screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});
