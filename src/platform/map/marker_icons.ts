// Marker icons by the asset paths screens name them with; addresses load from the network.
import type { ImageSourcePropType } from 'react-native';

import type { MarkerIcon } from './types';

const PACKAGED: Record<string, ImageSourcePropType> = {
  'assets/images/qiyao.png': require('../../../assets/images/map/qiyao.png'),
  'assets/images/1.png': require('../../../assets/images/map/1.png'),
  'assets/images/2-Photoroom.png': require('../../../assets/images/map/2-Photoroom.png'),
  'assets/images/mapp.png': require('../../../assets/images/map/mapp.png'),
};

/** The image to draw, or undefined for an unknown asset path (the view draws a plain pin). */
export function markerImage(icon: MarkerIcon): ImageSourcePropType | undefined {
  if (typeof icon !== 'string') return icon;
  if (/^https?:\/\//i.test(icon)) return { uri: icon };
  return PACKAGED[icon];
}
