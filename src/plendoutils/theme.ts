// The app's colours and text styles. Screens call usePlendoFlowTheme() in render and read
// slots and styles from it; the palette follows the stored mode, else the device setting.
import { createContext, useContext } from 'react';
import { useColorScheme, type TextStyle } from 'react-native';

import { resolveFontFamily, type FontWeight } from './fonts';
import type { KeyValueStore } from './kv_store';

/**
 * Read by themeMode and written by saveThemeMode, so a changed string no longer finds the mode
 * saved under the old one.
 */
export const kThemeModeKey = '__theme_mode__';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** ARGB as the design gives it, to the #RRGGBBAA text React Native takes. */
export function argb(value: number): string {
  // Alpha is the top byte of ARGB but comes last in the text, and is left out when opaque:
  // 0xffee8b60 gives #EE8B60, 0x80ee8b60 gives #EE8B6080.
  const a = (value >>> 24) & 0xff;
  // Padding keeps leading zeros: 0xff04a24c yields "4a24c" here, which must become "04a24c" to be
  // a valid colour.
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb.toUpperCase()}`
    : `#${rgb.toUpperCase()}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export interface PFTextStyle extends TextStyle {
  /** The family as screens name it ("Poppins"); fontFamily holds the loaded face. */
  familyName: string;
}

/**
 * Both palettes and PlendoFlowTheme must satisfy this type, so a new slot needs a value in LIGHT
 * and DARK and a getter on the theme before the code type-checks.
 */
export interface ColorSlots {
  primary: string;
  secondary: string;
  tertiary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  accent1: string;
  accent2: string;
  accent3: string;
  accent4: string;
  success: string;
  warning: string;
  error: string;
  info: string;
  lineColor: string;
  buttontext: string;
  mainbackground: string;
  hightlightmaintext: string;
}

const LIGHT: ColorSlots = {
  primary: argb(0xffeaeaea),
  secondary: argb(0xff000000),
  tertiary: argb(0xffee8b60),
  alternate: argb(0xffff5963),
  primaryText: argb(0xff686b6e),
  secondaryText: argb(0xff1a1d1f),
  primaryBackground: argb(0xffffffff),
  secondaryBackground: argb(0xffe9eaea),
  accent1: argb(0xff616161),
  accent2: argb(0xff757575),
  accent3: argb(0xffe0e0e0),
  accent4: argb(0xffeeeeee),
  success: argb(0xff04a24c),
  warning: argb(0xfffcdc0c),
  error: argb(0xffe21c3d),
  info: argb(0xff1c4494),
  lineColor: argb(0xffe0e3e7),
  buttontext: argb(0xff000000),
  mainbackground: argb(0xff7902ee),
  hightlightmaintext: argb(0xff1a2e35),
};

/**
 * The accents run in the opposite order to LIGHT, so accent1 stands out from the background in
 * both palettes: #616161 in light, #EEEEEE in dark. The tertiary, alternate, success, warning,
 * error and info colours are the same in both.
 */
const DARK: ColorSlots = {
  primary: argb(0xffef233c),
  secondary: argb(0xff272b30),
  tertiary: argb(0xffee8b60),
  alternate: argb(0xffff5963),
  primaryText: argb(0xffa9aaac),
  secondaryText: argb(0xffffffff),
  primaryBackground: argb(0xff1a1d1f),
  secondaryBackground: argb(0xff272b30),
  accent1: argb(0xffeeeeee),
  accent2: argb(0xffe0e0e0),
  accent3: argb(0xff757575),
  accent4: argb(0xff616161),
  success: argb(0xff04a24c),
  warning: argb(0xfffcdc0c),
  error: argb(0xffe21c3d),
  info: argb(0xff1c4494),
  lineColor: argb(0xff22282f),
  buttontext: argb(0xffcbab36),
  mainbackground: argb(0xffd5af36),
  hightlightmaintext: argb(0xff0072e6),
};

type StyleName =
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Size, weight and the name of a colour slot. Holding the name instead of a colour lets one table
 * serve both palettes: bodySmall is 14 at weight 400 in either, coloured #1A1D1F in light and
 * #FFFFFF in dark.
 */
const TYPE_SCALE: Record<StyleName, [number, FontWeight, 'primaryText' | 'secondaryText']> = {
  displayMedium: [45, '400', 'primaryText'],
  displaySmall: [24, '600', 'primaryText'],
  headlineLarge: [32, '400', 'primaryText'],
  headlineMedium: [22, '600', 'secondaryText'],
  headlineSmall: [20, '600', 'primaryText'],
  titleLarge: [22, '500', 'primaryText'],
  titleMedium: [18, '600', 'primaryText'],
  titleSmall: [16, '600', 'secondaryText'],
  labelLarge: [14, '500', 'primaryText'],
  labelMedium: [12, '500', 'primaryText'],
  labelSmall: [11, '500', 'primaryText'],
  bodyLarge: [16, '400', 'primaryText'],
  bodyMedium: [14, '400', 'primaryText'],
  bodySmall: [14, '400', 'secondaryText'],
};

/**
 * The weight both picks the face and stays in the style, where TextStyleHelper.override reads it
 * as the base weight.
 */
function makeStyle(family: string, size: number, weight: FontWeight, color: string): PFTextStyle {
  return {
    familyName: family,
    fontFamily: resolveFontFamily(family, weight),
    fontSize: size,
    fontWeight: weight,
    color,
  };
}

/**
 * Builds a style when a getter is read, so each read gives a new object; compare styles by
 * content, not identity.
 */
export class ThemeTypography {
  constructor(private readonly theme: PlendoFlowTheme) {}
  private style(name: StyleName): PFTextStyle {
    const [size, weight, slot] = TYPE_SCALE[name];
    // The slot name indexes the theme itself and so goes through its primaryText or secondaryText
    // getter to the palette in use.
    return makeStyle('Poppins', size, weight, this.theme[slot]);
  }
  get displayMedium() {
    return this.style('displayMedium');
  }
  get displaySmall() {
    return this.style('displaySmall');
  }
  get headlineLarge() {
    return this.style('headlineLarge');
  }
  get headlineMedium() {
    return this.style('headlineMedium');
  }
  get headlineSmall() {
    return this.style('headlineSmall');
  }
  get titleLarge() {
    return this.style('titleLarge');
  }
  get titleMedium() {
    return this.style('titleMedium');
  }
  get titleSmall() {
    return this.style('titleSmall');
  }
  get labelLarge() {
    return this.style('labelLarge');
  }
  get labelMedium() {
    return this.style('labelMedium');
  }
  get labelSmall() {
    return this.style('labelSmall');
  }
  get bodyLarge() {
    return this.style('bodyLarge');
  }
  get bodyMedium() {
    return this.style('bodyMedium');
  }
  get bodySmall() {
    return this.style('bodySmall');
  }
}

export abstract class PlendoFlowTheme implements ColorSlots {
  abstract readonly brightness: Brightness;
  /**
   * Filled by the subclass's field initialiser, which runs after this class's own fields are set.
   * A field here that read slots would find it undefined, so colours are read through getters.
   */
  protected abstract readonly slots: ColorSlots;

  /**
   * One store for all theme objects. Until initialize sets it, themeMode answers 'system' and
   * saveThemeMode writes nothing.
   */
  private static store: KeyValueStore | undefined;

  /** Keeps the opened store for themeMode; start-up awaits this before the app state loads. */
  static async initialize(open: () => Promise<KeyValueStore>): Promise<void> {
    // If open rejects, the assignment is skipped and the rejection reaches the caller.
    PlendoFlowTheme.store = await open();
  }

  /**
   * The static field outlives a single test, so this returns it to the state before initialize.
   */
  static resetForTests(): void {
    PlendoFlowTheme.store = undefined;
  }

  /** Stored "__theme_mode__": true dark, false light, nothing (or no store) the system mode. */
  static get themeMode(): ThemeMode {
    const store = PlendoFlowTheme.store;
    if (!store) return 'system';
    let dark: boolean | undefined;
    try {
      dark = store.getBool(kThemeModeKey);
    } catch {
      // A read that throws counts as nothing stored, so the caller gets 'system' instead of an
      // exception.
      dark = undefined;
    }
    // Undefined is tested first because false is a real choice, light; a plain truth test would
    // merge it with nothing stored.
    return dark === undefined ? 'system' : dark ? 'dark' : 'light';
  }

  /**
   * The system mode is saved by removing the key, which themeMode then reads as undefined. This
   * only writes the store: ThemeModeContext is not changed here, and useBrightness reads the
   * context, not the store.
   */
  static saveThemeMode(mode: ThemeMode): Promise<void> {
    const store = PlendoFlowTheme.store;
    if (!store) return Promise.resolve();
    return mode === 'system'
      ? store.remove(kThemeModeKey)
      : store.setBool(kThemeModeKey, mode === 'dark');
  }

  /** A new theme object for the brightness in force. */
  static of(brightness: Brightness | null | undefined): PlendoFlowTheme {
    // Null and undefined give the light theme, as 'light' does.
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  get primary() {
    return this.slots.primary;
  }
  get secondary() {
    return this.slots.secondary;
  }
  get tertiary() {
    return this.slots.tertiary;
  }
  get alternate() {
    return this.slots.alternate;
  }
  get primaryText() {
    return this.slots.primaryText;
  }
  get secondaryText() {
    return this.slots.secondaryText;
  }
  get primaryBackground() {
    return this.slots.primaryBackground;
  }
  get secondaryBackground() {
    return this.slots.secondaryBackground;
  }
  get accent1() {
    return this.slots.accent1;
  }
  get accent2() {
    return this.slots.accent2;
  }
  get accent3() {
    return this.slots.accent3;
  }
  get accent4() {
    return this.slots.accent4;
  }
  get success() {
    return this.slots.success;
  }
  get warning() {
    return this.slots.warning;
  }
  get error() {
    return this.slots.error;
  }
  get info() {
    return this.slots.info;
  }
  get lineColor() {
    return this.slots.lineColor;
  }
  get buttontext() {
    return this.slots.buttontext;
  }
  get mainbackground() {
    return this.slots.mainbackground;
  }
  get hightlightmaintext() {
    return this.slots.hightlightmaintext;
  }

  /**
   * Holds no styles of its own: the new object refers back to this theme and reads its colours on
   * demand.
   */
  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  /**
   * Repeats the family name that ThemeTypography.style passes to makeStyle, so the two must change
   * together.
   */
  readonly headlineMediumFamily = 'Poppins';

  /**
   * The style getters from here on are shortcuts to typography, so theme.displayMedium and
   * theme.typography.displayMedium have equal content.
   */
  get displayMedium() {
    return this.typography.displayMedium;
  }
  get displaySmall() {
    return this.typography.displaySmall;
  }
  get headlineLarge() {
    return this.typography.headlineLarge;
  }
  get headlineMedium() {
    return this.typography.headlineMedium;
  }
  get headlineSmall() {
    return this.typography.headlineSmall;
  }
  get titleLarge() {
    return this.typography.titleLarge;
  }
  get titleMedium() {
    return this.typography.titleMedium;
  }
  get titleSmall() {
    return this.typography.titleSmall;
  }
  get labelLarge() {
    return this.typography.labelLarge;
  }
  get labelMedium() {
    return this.typography.labelMedium;
  }
  get labelSmall() {
    return this.typography.labelSmall;
  }
  get bodyLarge() {
    return this.typography.bodyLarge;
  }
  get bodyMedium() {
    return this.typography.bodyMedium;
  }
  get bodySmall() {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends PlendoFlowTheme {
  readonly brightness = 'light' as const;
  protected readonly slots = LIGHT;
}

export class DarkModeTheme extends PlendoFlowTheme {
  readonly brightness = 'dark' as const;
  protected readonly slots = DARK;
}

export interface OverrideOptions {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  letterSpacing?: number;
  /** A factor of the font size, as the design gives line heights. */
  lineHeight?: number;
  /**
   * Counts as true when left out, which selects the first branch of override.
   */
  useGoogleFonts?: boolean;
}

export const TextStyleHelper = {
  /** A variant of a theme style. With the shipped-font flag on, the base line height is dropped. */
  override(style: TextStyle, opts: OverrideOptions): PFTextStyle {
    // The size in force is settled first because lineHeight is a factor of it: a base size of 14
    // with fontSize 18 and lineHeight 1.5 gives 27, not 21.
    const fontSize = opts.fontSize ?? style.fontSize;
    const fontWeight = opts.fontWeight ?? style.fontWeight;
    // Uses the weight in force, so an override that changes only the weight still looks up the
    // face again.
    const face = resolveFontFamily(opts.fontFamily, fontWeight as string | number | undefined);
    if (opts.useGoogleFonts ?? true) {
      // Only the properties listed here survive from the base style; others it may carry, such as
      // margins, are left behind.
      const out: PFTextStyle = {
        familyName: opts.fontFamily,
        fontFamily: face,
        color: opts.color ?? style.color,
        fontSize,
        fontWeight,
        letterSpacing: opts.letterSpacing ?? style.letterSpacing,
        fontStyle: style.fontStyle,
      };
      if (opts.lineHeight !== undefined && fontSize !== undefined)
        out.lineHeight = opts.lineHeight * fontSize;
      return out;
    }
    // This branch starts from the whole base style, line height included, and replaces only what
    // the options give.
    const out: PFTextStyle = {
      ...style,
      familyName: opts.fontFamily,
      fontFamily: face ?? opts.fontFamily,
    };
    // Each option is copied only when defined, so one passed as undefined leaves the base value in
    // place.
    if (opts.color !== undefined) out.color = opts.color;
    if (opts.fontSize !== undefined) out.fontSize = opts.fontSize;
    if (opts.letterSpacing !== undefined) out.letterSpacing = opts.letterSpacing;
    if (opts.fontWeight !== undefined) out.fontWeight = opts.fontWeight;
    if (opts.lineHeight !== undefined && fontSize !== undefined)
      out.lineHeight = opts.lineHeight * fontSize;
    return out;
  },
};

/** The mode the root view fixed at its creation. */
export const ThemeModeContext = createContext<ThemeMode>('system');

/**
 * An explicit mode wins over the device: 'light' on a dark device gives 'light'. In 'system' mode,
 * any device value other than 'dark', null included, gives 'light'.
 */
export function resolveBrightness(mode: ThemeMode, device: string | null | undefined): Brightness {
  if (mode === 'dark') return 'dark';
  if (mode === 'light') return 'light';
  return device === 'dark' ? 'dark' : 'light';
}

export function useBrightness(): Brightness {
  const mode = useContext(ThemeModeContext);
  // The device scheme is read even when the mode overrides it, because hooks must run in the same
  // order on each render.
  return resolveBrightness(mode, useColorScheme());
}

/** The palette in force for this render. */
export function usePlendoFlowTheme(): PlendoFlowTheme {
  // Each render gets a new theme object, so an effect or memo that lists it as a dependency runs
  // again each time; depend on brightness instead.
  return PlendoFlowTheme.of(useBrightness());
}
