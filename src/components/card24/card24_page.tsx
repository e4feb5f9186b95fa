// The card24 route: the bare card on a page, with its defaults.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { Card24Widget } from './card24_widget';

export function Card24Page() {
  return (
    <View style={styles.page}>
      <Card24Widget name="还未创建故事名称" tag="00000" date={null} imageUrl={config.draftPlaceholderUrl} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });
