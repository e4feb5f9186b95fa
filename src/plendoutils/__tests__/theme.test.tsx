import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as RN from 'react-native';

import { KeyValueStore } from '../kv_store';
import { PlendoFlowTheme, TextStyleHelper, ThemeModeContext, usePlendoFlowTheme } from '../theme';

beforeEach(async () => {
  await AsyncStorage.clear();
  KeyValueStore.resetForTests();
  PlendoFlowTheme.resetForTests();
});
afterEach(() => jest.restoreAllMocks());

async function storedMode(raw: string | null) {
  if (raw !== null) await AsyncStorage.setItem('__theme_mode__', raw);
  await PlendoFlowTheme.initialize(() => KeyValueStore.open());
  return PlendoFlowTheme.themeMode;
}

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
  KeyValueStore.resetForTests();
  PlendoFlowTheme.resetForTests();
  await PlendoFlowTheme.initialize(() => KeyValueStore.open());
  expect(PlendoFlowTheme.themeMode).toBe('dark');
});

function Probe() {
  const t = usePlendoFlowTheme();
  return <Text testID="probe">{`${t.primaryBackground} ${t.primaryText}`}</Text>;
}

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
  expect([tall.familyName, tall.lineHeight]).toEqual(['Outfit', 30]);
  const plain = TextStyleHelper.override(base, {
    fontFamily: 'Poppins',
    useGoogleFonts: false,
    fontWeight: '600',
  });
  expect([plain.lineHeight, plain.fontFamily]).toEqual([30, 'Poppins_600SemiBold']);
});

describe('shipped families', () => {
  test.each([
    ['Outfit', '700', 'Outfit_700Bold'],
    ['Figtree', '400', 'Figtree_400Regular'],
    ['Figtree', '100', 'Figtree_300Light'],
    ['Plus Jakarta Sans', '600', 'PlusJakartaSans_600SemiBold'],
    ['Plus Jakarta Sans', '900', 'PlusJakartaSans_800ExtraBold'],
    ['Urbanist', 'bold', 'Urbanist_700Bold'],
    ['Poppins', undefined, 'Poppins_400Regular'],
  ])('%s at %s draws in %s', (family, weight, face) => {
    const base = PlendoFlowTheme.of('light').bodyMedium;
    const style = TextStyleHelper.override(base, { fontFamily: family, fontWeight: weight as never });
    expect(style.fontFamily).toBe(face);
  });

  test('an unknown family falls back to the system face', () => {
    const base = PlendoFlowTheme.of('light').bodyMedium;
    expect(TextStyleHelper.override(base, { fontFamily: 'Comic Sans' }).fontFamily).toBeUndefined();
  });

  test('every face of the five families is loaded at start', async () => {
    const loadAsync = jest.fn(async () => {});
    let loadAppFonts!: () => Promise<void>;
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ loadAsync }));
      ({ loadAppFonts } = jest.requireActual('../fonts') as typeof import('../fonts'));
    });
    await loadAppFonts();
    const names = Object.keys((loadAsync.mock.calls[0] as unknown[] | undefined)?.[0] ?? {});
    expect(names).toEqual(
      expect.arrayContaining([
        'Poppins_500Medium',
        'Outfit_400Regular',
        'Figtree_900Black',
        'PlusJakartaSans_200ExtraLight',
        'Urbanist_100Thin',
      ]),
    );
  });
});
