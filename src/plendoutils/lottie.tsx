// Vector animations, from a file shipped with the app (require of a .json asset) or fetched
// from an address. A fetched file that cannot be shown leaves an empty box.
import LottieView from 'lottie-react-native';
import React, { useState } from 'react';
import { View } from 'react-native';

import { isFetchableAnimation, type LottieSource, type PFLottieProps } from './lottie_source';

export { isFetchableAnimation, type LottieSource, type PFLottieProps };

export function PFLottie({ source, width, height, loop = true, autoPlay = true, style, testID }: PFLottieProps) {
  const [failed, setFailed] = useState(false);
  const box = [{ width, height }, style];
  const remote = typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string';
  if (failed || (remote && !isFetchableAnimation((source as { uri: string }).uri))) {
    return <View testID={testID} style={box} />;
  }
  return (
    <LottieView
      testID={testID}
      source={source as React.ComponentProps<typeof LottieView>['source']}
      autoPlay={autoPlay}
      loop={loop}
      style={box}
      resizeMode="contain"
      onAnimationFailure={(e) => {
        console.log(`Could not show animation: ${e}`);
        setFailed(true);
      }}
    />
  );
}
