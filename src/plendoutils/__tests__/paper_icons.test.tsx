// The UI library draws its glyphs with the app's own icons: the root's icon setting, and the few
// community glyphs the app keeps a table of.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '../../main';
import { COMMUNITY_GLYPHS } from '../icons';

/**
 * Turns a code point into the character the icon draws, so it can be searched for as text. Number
 * covers maps typed as number or string.
 */
const glyph = (codePoint: number | string) => String.fromCodePoint(Number(codePoint));

describe("the UI library's icons", () => {
  // One row for each way a name can be resolved; the last shows that an unknown name falls back to
  // help-outline rather than drawing nothing.
  test.each([
    ['a name Material has as it is', 'close', glyph(MaterialIcons.glyphMap.close)],
    ['a community name with a Material twin', 'arrow-left', glyph(MaterialIcons.glyphMap['arrow-back'])],
    ['a community glyph the app keeps', 'compass-outline', glyph(COMMUNITY_GLYPHS['compass-outline'])],
    ['a name with no twin', 'no-such-glyph', glyph(MaterialIcons.glyphMap['help-outline'])],
  ])('%s (%s) draws the app glyph', async (_label, name, text) => {
    await render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <Button icon={name}>go</Button>
      </PaperProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("the app's community glyphs are the font's own code points", () => {
    // The complete glyph map of the icon package, loaded here only to compare against.
    const full = jest.requireActual<Record<string, number>>(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    );
    // Name and code are compared as a pair so that a failure says which glyph is off.
    for (const [name, codePoint] of Object.entries(COMMUNITY_GLYPHS)) expect([name, codePoint]).toEqual([name, full[name]]);
  });
});
