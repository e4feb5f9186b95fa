// A network picture kept in the image loader's memory and disk cache. While it loads the box
// keeps its size and shows the placeholder colour; a missing or failed picture shows the
// packaged "not available" picture in its place.
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { type ImageStyle, type StyleProp } from 'react-native';

const UNAVAILABLE = require('../../assets/images/Image_not_available.png') as number;

export interface CachedNetworkImageProps {
  imageUrl: string | null | undefined;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  fit?: ImageContentFit;
  borderRadius?: number;
  /** Milliseconds of the fade-in once loaded. */
  fadeMs?: number;
  placeholderColor?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { imageUrl, width, height, fit = 'cover', borderRadius, fadeMs = 500, placeholderColor = 'transparent', style, testID } = props;
  const [failed, setFailed] = useState(false);
  const box = { width, height, borderRadius, overflow: 'hidden' as const, backgroundColor: placeholderColor };
  if (!imageUrl || failed) {
    return <Image testID={testID} accessibilityLabel="image unavailable" source={UNAVAILABLE} contentFit={fit} style={[box, style]} />;
  }
  return (
    <Image
      testID={testID}
      source={{ uri: imageUrl }}
      cachePolicy="memory-disk"
      contentFit={fit}
      transition={fadeMs}
      onError={() => setFailed(true)}
      style={[box, style]}
    />
  );
}
