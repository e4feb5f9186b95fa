// Text families. Poppins ships with the app (font files from the npm package, loaded by
// expo-font); the other families the screens name fall back to the system face.
import {
  Poppins_100Thin,
  Poppins_200ExtraLight,
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Poppins_900Black,
} from '@expo-google-fonts/poppins';
import * as Font from 'expo-font';

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

const POPPINS: Record<FontWeight, [string, number]> = {
  '100': ['Poppins_100Thin', Poppins_100Thin],
  '200': ['Poppins_200ExtraLight', Poppins_200ExtraLight],
  '300': ['Poppins_300Light', Poppins_300Light],
  '400': ['Poppins_400Regular', Poppins_400Regular],
  '500': ['Poppins_500Medium', Poppins_500Medium],
  '600': ['Poppins_600SemiBold', Poppins_600SemiBold],
  '700': ['Poppins_700Bold', Poppins_700Bold],
  '800': ['Poppins_800ExtraBold', Poppins_800ExtraBold],
  '900': ['Poppins_900Black', Poppins_900Black],
};

export const SHIPPED_FAMILIES = ['Poppins'] as const;

export function normalizeWeight(weight: string | number | undefined): FontWeight {
  if (weight === 'bold') return '700';
  if (weight === 'normal' || weight === undefined) return '400';
  const n = Math.round(Number(weight) / 100) * 100;
  if (!Number.isFinite(n)) return '400';
  return String(Math.min(900, Math.max(100, n))) as FontWeight;
}

/** The loaded face for a family and weight, or undefined for the system face. */
export function resolveFontFamily(
  family: string,
  weight: string | number | undefined,
): string | undefined {
  if (family === 'Poppins') return POPPINS[normalizeWeight(weight)][0];
  return undefined;
}

let loading: Promise<void> | undefined;

/** Loads the shipped faces once; text shows in the system face until they arrive. */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    const map: Record<string, number> = {};
    for (const [name, asset] of Object.values(POPPINS)) map[name] = asset;
    loading = Font.loadAsync(map).catch((e: unknown) => {
      console.log(`Could not load fonts: ${String(e)}`);
    });
  }
  return loading;
}
