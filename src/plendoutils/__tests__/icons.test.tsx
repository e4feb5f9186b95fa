/*
 * Checks that the code points listed here for two packaged fonts resolve to real MaterialIcons
 * glyphs. Each pair goes through packagedIcon, and the name that comes back is looked up in the
 * icon set's own glyph map. Further cases cover two glyphs that must stay distinct and the
 * fallback for a code point without a mapping.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { packagedCodePoints, packagedIcon, type PackagedFont } from '../icons';

// Every glyph the screens draw from the two packaged fonts.
const USED: [PackagedFont, number][] = [
  ['Icomoon', 0xe900],
  ['Icomoon', 0xe915],
  ['Icomoon', 0xe94b],
  ['Icomoon', 0xe955],
  ['Icomoon', 0xe9a0],
  ['Icomoon', 0xe9b1],
  ['Icomoon', 0xe9bd],
  ['Icomoon', 0xea04],
  ['Icomoon', 0xea40],
  ['Movie', 0xe944],
  ['Movie', 0xe95f],
];

const glyphs = (MaterialIcons as unknown as { glyphMap: Record<string, number> }).glyphMap;

afterEach(() => jest.restoreAllMocks());

// The hex string serves only the test title; the number itself would be printed in decimal.
test.each(USED.map(([f, c]) => [f, c.toString(16), c] as const))('%s 0x%s has a real glyph of its own', (font, _hex, codePoint) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(packagedCodePoints(font)).toContain(codePoint);
  const icon = packagedIcon(font, codePoint);
  expect(icon.name).not.toBe('help-outline');
  expect(glyphs[icon.name]).toEqual(expect.any(Number));
  expect(warn).not.toHaveBeenCalled();
});

test('the two stacked menu glyphs differ', () => {
  expect(packagedIcon('Icomoon', 0xe9bd).name).not.toBe(packagedIcon('Icomoon', 0xea40).name);
});

// The warning is remembered between calls, so looking up this same pair earlier in the file would
// use it up and break the count.
test('a code point without a glyph draws a question mark and says so once', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(packagedIcon('Movie', 0xe001).name).toBe('help-outline');
  packagedIcon('Movie', 0xe001);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]?.[0]).toContain('0xE001 of Movie');
});
