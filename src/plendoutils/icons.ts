// Icon glyphs of the app: Material icons, Font Awesome (solid and regular) and a few Material
// Community glyphs from the vector icon fonts that ship with Expo. The two packaged fonts the
// design names ("Movie" and "Icomoon") are not available, so their code points map to the
// nearest Material glyph.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { FA5_GLYPHS, MATERIAL_GLYPHS } from './glyph_maps';

export type IconFamily = 'material' | 'faSolid' | 'faRegular' | 'community';

// The community font's glyphs the app draws, by name. The package's own table names all 7,000 of
// them (about 50 KiB of script) and would come with the first screen that draws one.
export const COMMUNITY_GLYPHS = {
  'account-outline': 0xf0013,
  'book-open-variant': 0xf14f7,
  'compass-outline': 0xf018c,
  'map-marker-radius': 0xf0352,
} as const;

export type CommunityGlyph = keyof typeof COMMUNITY_GLYPHS;

const CommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

// The same font names as the package's own sets, so a font loaded by either serves both.
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const FaSolidIcons = createIconSet(
  FA5_GLYPHS,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
const FaRegularIcons = createIconSet(
  FA5_GLYPHS,
  'FontAwesome5Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
);

/** One glyph with its own size and colour, as screens hand icons to the kit's controls. */
export interface PFIconData {
  family: IconFamily;
  name: string;
  size?: number;
  color?: string;
}

export function materialIcon(name: string, size?: number, color?: string): PFIconData {
  return { family: 'material', name, size, color };
}

export function faSolidIcon(name: string, size?: number, color?: string): PFIconData {
  return { family: 'faSolid', name, size, color };
}

export function communityIcon(name: CommunityGlyph, size?: number, color?: string): PFIconData {
  return { family: 'community', name, size, color };
}

export function faRegularIcon(name: string, size?: number, color?: string): PFIconData {
  return { family: 'faRegular', name, size, color };
}

export type PackagedFont = 'Movie' | 'Icomoon';

// Stand-ins for the glyphs the screens use, chosen by what each one stands for.
const PACKAGED: Record<PackagedFont, Record<number, string>> = {
  Icomoon: {
    0xe900: 'auto-stories', // story tab
    0xe915: 'explore', // discover tab
    0xe94b: 'map', // map button
    0xe955: 'mode-comment', // comment field
    0xe9a0: 'waving-hand', // greeting chip
    0xe9b1: 'terrain', // difficulty, terrain and size
    0xe9bd: 'menu', // discover menu button, closed
    0xea04: 'lightbulb-outline', // hint card
    0xea40: 'close', // discover menu button, open
  },
  Movie: {
    0xe944: 'play-circle-outline', // trailing glyph of the activity card
    0xe95f: 'person', // own-profile tab
  },
};

/** The code points each packaged font has a glyph for. */
export function packagedCodePoints(font: PackagedFont): number[] {
  return Object.keys(PACKAGED[font]).map(Number);
}

const reported = new Set<string>();

/** The Material glyph that stands in for a code point of a packaged font. A code point without
 * one draws a question mark and says so in the log, once. */
export function packagedIcon(font: PackagedFont, codePoint: number, size?: number, color?: string): PFIconData {
  const name = PACKAGED[font][codePoint];
  if (name === undefined) {
    const key = `${font}:${codePoint}`;
    if (!reported.has(key)) {
      reported.add(key);
      console.warn(`No glyph for 0x${codePoint.toString(16).toUpperCase()} of ${font}`);
    }
    return materialIcon('help-outline', size, color);
  }
  return materialIcon(name, size, color);
}

export interface PFIconProps extends PFIconData {
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws one glyph. */
export function PFIcon({ family, name, size = 24, color, style, testID }: PFIconProps): React.ReactElement {
  const set = family === 'material' ? MaterialIcons : family === 'community' ? CommunityIcons : family === 'faSolid' ? FaSolidIcons : FaRegularIcons;
  return React.createElement(set as unknown as React.ComponentType<Omit<PFIconProps, 'family'>>, { name, size, color, style, testID });
}

// The names of the UI library's own glyphs (community names) that have a Material twin under
// another name; every other name is looked up as it is.
export const PAPER_NAMES: Record<string, string> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/** The UI library's icon setting: its glyph names drawn by the app's own icons. A name with no
 * Material twin draws the help glyph. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps): React.ReactElement {
  if (name in COMMUNITY_GLYPHS) return PFIcon({ family: 'community', name, size, color, testID });
  const material = PAPER_NAMES[name] ?? name;
  const known = material in MaterialIcons.glyphMap;
  return PFIcon({ family: 'material', name: known ? material : 'help-outline', size, color, testID });
}
