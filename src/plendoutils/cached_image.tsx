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
  /**
   * What the picture shows, for a screen reader (an avatar, a post's photo). Absent, the
   * picture is decoration (or named by the control around it) and stays silent.
   */
  accessibilityLabel?: string;
}

export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { imageUrl, width, height, fit = 'cover', borderRadius, fadeMs = 500, placeholderColor = 'transparent', style, testID, accessibilityLabel } = props;
  // The address that failed: a new one (a reused list row, a changed photo) is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !!imageUrl && failedUrl === imageUrl;
  const box = { width, height, borderRadius, overflow: 'hidden' as const, backgroundColor: placeholderColor };
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  // A silent picture: no element of its own for a screen reader, and an empty alt on the web.
  const silent = { accessible: false } as const;
  const speech = named ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel } : { ...silent, accessibilityLabel: '' };
  if (!imageUrl || failed) {
    return <Image testID={testID ?? 'image-placeholder'} {...speech} source={UNAVAILABLE} contentFit={fit} style={[box, style]} />;
  }
  return (
    <Image
      testID={testID}
      {...speech}
      source={{ uri: imageUrl }}
      cachePolicy="memory-disk"
      contentFit={fit}
      transition={fadeMs}
      onError={() => setFailedUrl(imageUrl)}
      style={[box, style]}
    />
  );
}

/** What a person's picture is called for a screen reader: their name's avatar when known. */
export function avatarLabel(name: string | null | undefined): string {
  return name ? `${name}的头像` : '头像';
}
