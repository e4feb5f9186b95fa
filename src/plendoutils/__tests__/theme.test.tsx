/*
 * Covers the theme from stored mode to drawn text. A saved mode is read back from storage at
 * start, combined with the device's colour scheme into a palette, and the palette colours the text
 * styles. Later tests check how an override changes a style and which font face a family and
 * weight lead to. The last ones compare the faces the code names with those the Android build
 * embeds and the web loads.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as RN from 'react-native';

import { KeyValueStore } from '../kv_store';
import { PlendoFlowTheme, TextStyleHelper, ThemeModeContext, usePlendoFlowTheme } from '../theme';

// Three layers hold state: the storage, the open store and the theme itself. Clearing only some
// would let one test's mode reach the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  KeyValueStore.resetForTests();
  PlendoFlowTheme.resetForTests();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Null stands for a first start with nothing stored; otherwise the raw text goes in under the key
 * the theme reads.
 */
async function storedMode(raw: string | null) {
  if (raw !== null) await AsyncStorage.setItem('__theme_mode__', raw);
  await PlendoFlowTheme.initialize(() => KeyValueStore.open());
  return PlendoFlowTheme.themeMode;
}

// The stored flag answers "is it dark": true or false. Any other text, even "dark", counts as no
// choice and gives the system mode.
test.each<[string | null, string]>([
  [null, 'system'],
  ['true', 'dark'],
  ['false', 'light'],
  ['"dark"', 'system'],
])('stored %s gives %s', async (raw, mode) => {
  expect(await storedMode(raw)).toBe(mode);
});

test('before initialize the mode is the system one', () => {
  expect(PlendoFlowTheme.themeMode).toBe('system');
});

test('a saved mode is restored at the next start', async () => {
  await PlendoFlowTheme.initialize(() => KeyValueStore.open());
  await PlendoFlowTheme.saveThemeMode('dark');
  // Both in-memory layers are dropped but the storage is not, so the mode can only come back from
  // what was saved.
  KeyValueStore.resetForTests();
  PlendoFlowTheme.resetForTests();
  await PlendoFlowTheme.initialize(() => KeyValueStore.open());
  expect(PlendoFlowTheme.themeMode).toBe('dark');
});

function Probe() {
  const t = usePlendoFlowTheme();
  return <Text testID="probe">{`${t.primaryBackground} ${t.primaryText}`}</Text>;
}

// An explicit mode wins over the device; only 'system' follows it.
test.each<['light' | 'dark', 'system' | 'light' | 'dark', string]>([
  ['dark', 'system', '#1A1D1F #A9AAAC'],
  ['light', 'dark', '#1A1D1F #A9AAAC'],
  ['dark', 'light', '#FFFFFF #686B6E'],
  ['light', 'system', '#FFFFFF #686B6E'],
])('a %s device with mode %s gets %s', async (device, mode, text) => {
  jest.spyOn(RN, 'useColorScheme').mockReturnValue(device);
  await render(
    <ThemeModeContext.Provider value={mode}>
      <Probe />
    </ThemeModeContext.Provider>,
  );
  expect(screen.getByTestId('probe').props.children).toBe(text);
});

test('typography takes its colour from the palette', () => {
  const light = PlendoFlowTheme.of('light').bodyMedium;
  // familyName keeps the plain family, while fontFamily is the face for that weight: Poppins at
  // 400 becomes Poppins_400Regular.
  expect([
    light.familyName,
    light.fontSize,
    light.fontWeight,
    light.color,
    light.fontFamily,
  ]).toEqual(['Poppins', 14, '400', '#686B6E', 'Poppins_400Regular']);
  const dark = PlendoFlowTheme.of('dark').titleSmall;
  expect([dark.fontSize, dark.fontWeight, dark.color, dark.fontFamily]).toEqual([
    16,
    '600',
    '#FFFFFF',
    'Poppins_600SemiBold',
  ]);
});

test('override keeps size, weight and colour, drops the line height, and scales a given one', () => {
  const base = { ...PlendoFlowTheme.of('light').bodyMedium, lineHeight: 30 };
  const kept = TextStyleHelper.override(base, { fontFamily: 'Poppins' });
  // No line height was given, so the base's 30 is dropped; the other fields carry over.
  expect([kept.fontSize, kept.fontWeight, kept.color, kept.lineHeight]).toEqual([
    14,
    '400',
    '#686B6E',
    undefined,
  ]);
  const tall = TextStyleHelper.override(base, {
    fontFamily: 'Outfit',
    fontSize: 20,
    lineHeight: 1.5,
  });
  // A given line height is a multiple of the font size: 1.5 * 20 = 30. That it equals the base's
  // 30 is a coincidence of the numbers.
  expect([tall.familyName, tall.lineHeight]).toEqual(['Outfit', 30]);
  const plain = TextStyleHelper.override(base, {
    fontFamily: 'Poppins',
    useGoogleFonts: false,
    fontWeight: '600',
  });
  // With useGoogleFonts false the base's line height survives, and the face still follows the new
  // weight.
  expect([plain.lineHeight, plain.fontFamily]).toEqual([30, 'Poppins_600SemiBold']);
});

describe('shipped faces', () => {
  // Weights that have no face go to the nearest shipped one: 300 to 400, 900 to 700. Without a
  // weight the base's 400 applies, and a family with no shipped face gives undefined.
  test.each([
    ['Poppins', undefined, 'Poppins_400Regular'],
    ['Poppins', '500', 'Poppins_500Medium'],
    ['Poppins', 'bold', 'Poppins_700Bold'],
    ['Poppins', '300', 'Poppins_400Regular'],
    ['Poppins', '900', 'Poppins_700Bold'],
    ['Outfit', '700', undefined],
  ])('%s at %s draws in %s', (family, weight, face) => {
    const base = PlendoFlowTheme.of('light').bodyMedium;
    const style = TextStyleHelper.override(base, { fontFamily: family, fontWeight: weight as never });
    expect(style.fontFamily).toBe(face);
  });

  test('an unknown family falls back to the system face', () => {
    const base = PlendoFlowTheme.of('light').bodyMedium;
    expect(TextStyleHelper.override(base, { fontFamily: 'Comic Sans' }).fontFamily).toBeUndefined();
  });

  test('every face the theme can name is embedded in the Android build, from a file that exists', () => {
    const { SHIPPED_FACES } = jest.requireActual('../fonts') as typeof import('../fonts');
    const app = jest.requireActual('../../../app.json') as { expo: { plugins: unknown[] } };
    const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as
      | [string, { android: { fonts: string[] } }]
      | undefined;
    // Falls back to an empty list if the plugin entry is missing, so the comparison below fails
    // with a readable difference instead of a type error.
    const files = plugin?.[1].android.fonts ?? [];
    const root = resolve(__dirname, '../../..');
    // Font file names must equal the face names once folder and .ttf are removed. SHIPPED_FACES is
    // copied because sort works in place.
    expect(files.map((f) => f.replace(/^.*\//, '').replace(/\.ttf$/, '')).sort()).toEqual([...SHIPPED_FACES].sort());
    for (const f of files) expect(existsSync(`${root}/${f}`)).toBe(true);
    // The theme's styles name no other face.
    const named = new Set<string | undefined>();
    for (const mode of ['light', 'dark'] as const) {
      const theme = PlendoFlowTheme.of(mode);
      for (const k of ['displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge', 'titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall', 'bodyLarge', 'bodyMedium', 'bodySmall'] as const)
        named.add(theme[k].fontFamily);
    }
    for (const face of named) expect(SHIPPED_FACES).toContain(face);
  });

  test('the web loads each shipped face at start, under its own name', async () => {
    const loadAsync = jest.fn(async () => {});
    let load!: () => Promise<void>;
    // A fresh module registry makes the loader import the mocked expo-font even if the real one
    // was loaded earlier. The callback runs synchronously, so load is set before it is used.
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ loadAsync }));
      ({ loadFontFiles: load } = jest.requireActual('../../platform/font_files.ts') as typeof import('../../platform/font_files'));
    });
    await load();
    const { SHIPPED_FACES } = jest.requireActual('../fonts') as typeof import('../fonts');
    // loadAsync takes a map from face name to file; only the names are compared.
    expect(Object.keys((loadAsync.mock.calls[0] as unknown[] | undefined)?.[0] ?? {}).sort()).toEqual([...SHIPPED_FACES].sort());
  });
});
