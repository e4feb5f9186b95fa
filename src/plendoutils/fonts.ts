// Text families. The app draws Poppins at the weights its styles name (the theme's type scale
// and the screens' overrides: 400, 500, 600, 700); any other family or weight falls back to the
// system face or the nearest shipped weight. On Android the faces are embedded at build time
// (app.json, expo-font's plugin); elsewhere they load at start (src/platform/font_files.ts).
import { loadFontFiles } from '../platform/font_files';

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** The shipped faces by family and weight; each name is its font file's name. */
const FACES: Record<string, Partial<Record<FontWeight, string>>> = {
  Poppins: {
    '400': 'Poppins_400Regular',
    '500': 'Poppins_500Medium',
    '600': 'Poppins_600SemiBold',
    '700': 'Poppins_700Bold',
  },
};

export const SHIPPED_FACES = Object.values(FACES).flatMap((faces) => Object.values(faces));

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
  let best: string | undefined;
  let bestGap = Infinity;
  for (const [w, face] of Object.entries(faces)) {
    const gap = Math.abs(Number(w) - want);
    if (gap < bestGap) {
      best = face;
      bestGap = gap;
    }
  }
  return best;
}

let loading: Promise<void> | undefined;

/** Makes the shipped faces ready once; text shows in the system face until they are. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadFontFiles().catch((e: unknown) => {
    console.log(`Could not load fonts: ${String(e)}`);
  });
  return loading;
}
