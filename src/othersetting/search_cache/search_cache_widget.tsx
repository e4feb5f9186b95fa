// The geocache search page: the search screen's geocache tab on a page of its own.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { SearchField, SearchPrompt } from '../search_parts';
import { GeocacheResults } from '../geocache_results';
import { SearchCacheModel } from './search_cache_model';
import { UnfocusArea } from '../unfocus_area';

export const SEARCH_CACHE_PROMPT_TEXT =
  '通过在搜索框中输入，栖遥会在藏宝系统中搜索，然后为您显示最佳结果 🕵️♂️. ';

/**
 * SearchCacheModel adds nothing to SearchModel, so typing here also waits for 500 ms of rest
 * before the results change. Unlike the search screen's tab, this page passes the text untrimmed
 * and gives errors the theme's error colour.
 */
export function SearchCacheWidget() {
  const model = useModel(() => new SearchCacheModel());
  const theme = usePlendoFlowTheme();
  useRedrawAfterFirstFrame(model);
  // Read at render time, so it is as fresh as the last redraw; '' selects the prompt and no search
  // is started.
  const live = model.liveText;
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="search-cache"
    >
      <SearchField model={model} hint="查找我们的藏宝地图..." />
      <ScrollView contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
        {live === '' ? (
          <SearchPrompt text={SEARCH_CACHE_PROMPT_TEXT} />
        ) : (
          <GeocacheResults
            query={live}
            emptyText="未找到相关的地理缓存。"
            errorColor={theme.error}
          />
        )}
      </ScrollView>
    </UnfocusArea>
  );
}

/**
 * With flexGrow the content is at least as tall as the scroll area, yet can grow beyond it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  results: { flexGrow: 1 },
});
