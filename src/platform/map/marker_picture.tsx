// A marker's picture: the platform's image view.
import { Image, type ImageSourcePropType } from 'react-native';

export function MarkerPicture({ source, width, height }: { source: ImageSourcePropType; width: number; height: number }) {
  return <Image source={source} style={{ width, height }} resizeMode="contain" />;
}
