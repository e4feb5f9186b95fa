// A network picture kept in the image loader's memory and disk cache. While it loads (and
// when it fails) the box keeps its size and shows the placeholder colour.
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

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
  if (!imageUrl || failed) return <View testID={testID} accessibilityLabel="image unavailable" style={[box, style as object]} />;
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
