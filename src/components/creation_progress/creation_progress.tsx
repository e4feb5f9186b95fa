// The progress bar of the three creation steps.
import React from 'react';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

const HEIGHT = 6;

export function CreationProgress({
  progress,
  width,
  color,
  testID,
}: {
  progress: number;
  width: number;
  color: string;
  testID?: string;
}) {
  // On the web the bar's own box fills its parent's height, so it gets a parent of its own size.
  return (
    <View style={{ width, height: HEIGHT }} testID={testID}>
      <ProgressBar progress={progress} color={color} style={{ height: HEIGHT, borderRadius: HEIGHT / 2 }} />
    </View>
  );
}
