// A chapter's picture from its address. Pictures 1 and 3 span the page at the picture's own
// aspect ratio (known once it has loaded); picture 2 fills a box of the chapter's height.
import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Until the picture has loaded its own ratio is unknown; this keeps a sensible box meanwhile. */
const LOADING_RATIO = 4 / 3;

export function NaturalPicture(props: { url: string; width: number; borderRadius: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const [ratio, setRatio] = useState<number | undefined>();
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) setRatio(width / height);
  };
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      transition={500}
      onLoad={onLoad}
      style={[{ width: props.width, aspectRatio: ratio ?? LOADING_RATIO, borderRadius: props.borderRadius, overflow: 'hidden' }, props.style as object]}
    />
  );
}

export function BoxPicture(props: { url: string; width: number; height: number; fit: ImageContentFit; testID?: string }) {
  return (
    <Image
      testID={props.testID}
      source={{ uri: props.url }}
      cachePolicy="memory-disk"
      contentFit={props.fit}
      transition={500}
      style={{ width: Math.min(400, props.width), height: props.height, borderRadius: 16, overflow: 'hidden', alignSelf: 'center' }}
    />
  );
}
