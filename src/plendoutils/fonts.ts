// Text families. Poppins, Outfit, Figtree, Plus Jakarta Sans and Urbanist ship with the app
// (font files from the npm packages, loaded by expo-font); any other family name falls back to
// the system face.
import {
  Figtree_300Light,
  Figtree_400Regular,
  Figtree_500Medium,
  Figtree_600SemiBold,
  Figtree_700Bold,
  Figtree_800ExtraBold,
  Figtree_900Black,
} from '@expo-google-fonts/figtree';
import {
  Outfit_100Thin,
  Outfit_200ExtraLight,
  Outfit_300Light,
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Outfit_900Black,
} from '@expo-google-fonts/outfit';
import {
  PlusJakartaSans_200ExtraLight,
  PlusJakartaSans_300Light,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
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
import {
  Urbanist_100Thin,
  Urbanist_200ExtraLight,
  Urbanist_300Light,
  Urbanist_400Regular,
  Urbanist_500Medium,
  Urbanist_600SemiBold,
  Urbanist_700Bold,
  Urbanist_800ExtraBold,
  Urbanist_900Black,
} from '@expo-google-fonts/urbanist';
import * as Font from 'expo-font';

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

type Faces = Partial<Record<FontWeight, [string, number]>>;

const FACES: Record<string, Faces> = {
  Poppins: {
    '100': ['Poppins_100Thin', Poppins_100Thin],
    '200': ['Poppins_200ExtraLight', Poppins_200ExtraLight],
    '300': ['Poppins_300Light', Poppins_300Light],
    '400': ['Poppins_400Regular', Poppins_400Regular],
    '500': ['Poppins_500Medium', Poppins_500Medium],
    '600': ['Poppins_600SemiBold', Poppins_600SemiBold],
    '700': ['Poppins_700Bold', Poppins_700Bold],
    '800': ['Poppins_800ExtraBold', Poppins_800ExtraBold],
    '900': ['Poppins_900Black', Poppins_900Black],
  },
  Outfit: {
    '100': ['Outfit_100Thin', Outfit_100Thin],
    '200': ['Outfit_200ExtraLight', Outfit_200ExtraLight],
    '300': ['Outfit_300Light', Outfit_300Light],
    '400': ['Outfit_400Regular', Outfit_400Regular],
    '500': ['Outfit_500Medium', Outfit_500Medium],
    '600': ['Outfit_600SemiBold', Outfit_600SemiBold],
    '700': ['Outfit_700Bold', Outfit_700Bold],
    '800': ['Outfit_800ExtraBold', Outfit_800ExtraBold],
    '900': ['Outfit_900Black', Outfit_900Black],
  },
  // Figtree has no weights below 300.
  Figtree: {
    '300': ['Figtree_300Light', Figtree_300Light],
    '400': ['Figtree_400Regular', Figtree_400Regular],
    '500': ['Figtree_500Medium', Figtree_500Medium],
    '600': ['Figtree_600SemiBold', Figtree_600SemiBold],
    '700': ['Figtree_700Bold', Figtree_700Bold],
    '800': ['Figtree_800ExtraBold', Figtree_800ExtraBold],
    '900': ['Figtree_900Black', Figtree_900Black],
  },
  // Plus Jakarta Sans runs from 200 to 800.
  'Plus Jakarta Sans': {
    '200': ['PlusJakartaSans_200ExtraLight', PlusJakartaSans_200ExtraLight],
    '300': ['PlusJakartaSans_300Light', PlusJakartaSans_300Light],
    '400': ['PlusJakartaSans_400Regular', PlusJakartaSans_400Regular],
    '500': ['PlusJakartaSans_500Medium', PlusJakartaSans_500Medium],
    '600': ['PlusJakartaSans_600SemiBold', PlusJakartaSans_600SemiBold],
    '700': ['PlusJakartaSans_700Bold', PlusJakartaSans_700Bold],
    '800': ['PlusJakartaSans_800ExtraBold', PlusJakartaSans_800ExtraBold],
  },
  Urbanist: {
    '100': ['Urbanist_100Thin', Urbanist_100Thin],
    '200': ['Urbanist_200ExtraLight', Urbanist_200ExtraLight],
    '300': ['Urbanist_300Light', Urbanist_300Light],
    '400': ['Urbanist_400Regular', Urbanist_400Regular],
    '500': ['Urbanist_500Medium', Urbanist_500Medium],
    '600': ['Urbanist_600SemiBold', Urbanist_600SemiBold],
    '700': ['Urbanist_700Bold', Urbanist_700Bold],
    '800': ['Urbanist_800ExtraBold', Urbanist_800ExtraBold],
    '900': ['Urbanist_900Black', Urbanist_900Black],
  },
};

export const SHIPPED_FAMILIES = Object.keys(FACES);

export function normalizeWeight(weight: string | number | undefined): FontWeight {
  if (weight === 'bold') return '700';
  if (weight === 'normal' || weight === undefined) return '400';
  const n = Math.round(Number(weight) / 100) * 100;
  if (!Number.isFinite(n)) return '400';
  return String(Math.min(900, Math.max(100, n))) as FontWeight;
}

/** The loaded face for a family and weight (the nearest weight the family has), or undefined
 * for the system face. */
export function resolveFontFamily(
  family: string,
  weight: string | number | undefined,
): string | undefined {
  const faces = FACES[family];
  if (!faces) return undefined;
  const want = Number(normalizeWeight(weight));
  let best: [string, number] | undefined;
  let bestGap = Infinity;
  for (const [w, face] of Object.entries(faces)) {
    const gap = Math.abs(Number(w) - want);
    if (gap < bestGap) {
      best = face;
      bestGap = gap;
    }
  }
  return best?.[0];
}

let loading: Promise<void> | undefined;

/** Loads the shipped faces once; text shows in the system face until they arrive. */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    const map: Record<string, number> = {};
    for (const faces of Object.values(FACES)) {
      for (const [name, asset] of Object.values(faces)) map[name] = asset;
    }
    loading = Font.loadAsync(map).catch((e: unknown) => {
      console.log(`Could not load fonts: ${String(e)}`);
    });
  }
  return loading;
}
