// Pictures the map screens draw, by the asset path the screens name them with.
import type { ImageSourcePropType } from 'react-native';

export const GAME_MARKER_ICON = 'assets/images/qiyao.png';
export const DEFAULT_CACHE_ICON = 'assets/images/1.png';

const PICTURES: Record<string, ImageSourcePropType> = {
  'assets/images/qiyao.png': require('../../assets/images/map/qiyao.png'),
  'assets/images/1.png': require('../../assets/images/map/1.png'),
  'assets/images/2-Photoroom.png': require('../../assets/images/map/2-Photoroom.png'),
  'assets/images/mapp.png': require('../../assets/images/map/mapp.png'),
  'assets/images/qiyaobackground.png': require('../../assets/images/map/qiyaobackground.png'),
};

/** The packaged picture at an asset path; unknown paths fall back to the default cache icon. */
export function assetPicture(path: string): ImageSourcePropType {
  return PICTURES[path] ?? PICTURES[DEFAULT_CACHE_ICON]!;
}

/** A geocache's marker picture by its `iconurl`: "1", "2", "3", anything else the first. */
export function geocacheIconPath(iconurl: string | null | undefined): string {
  switch (iconurl) {
    case '2':
      return 'assets/images/2-Photoroom.png';
    case '3':
      return 'assets/images/mapp.png';
    default:
      return DEFAULT_CACHE_ICON;
  }
}
