// The body of the home tab: the map card around the position it is given.
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { MapcomponentWidget } from '../../../components/mapcomponent/mapcomponent_widget';
import type { LatLng } from '../../../plendoutils/lat_lng';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { HomepagewigetModel } from './homepagewiget_model';

export function HomepagewigetWidget({ position }: { position?: LatLng }) {
  const model = useModel(HomepagewigetModel);
  const theme = usePlendoFlowTheme();
  const onUpdate = useCallback(() => model.safeSetState(), [model]);
  // The card takes its centre once when it starts; a new position starts it afresh so the map
  // follows the device once its position arrives.
  const key = position ? `${position.latitude},${position.longitude}` : 'none';
  return (
    <ScrollView
      testID="homepagewiget"
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      contentContainerStyle={styles.content}
    >
      {wrapWithModel(model.mapcomponentModel, <MapcomponentWidget key={key} centerLocation={position} />, onUpdate)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
});
