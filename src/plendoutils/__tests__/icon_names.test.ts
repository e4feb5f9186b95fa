// The app's icon sets hold only the glyphs it draws. A name the code draws that is missing from
// them would draw a question mark: every quoted name of a source file that draws icons, where
// the package's font has a glyph of that name, must be in the app's table too.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FA5_GLYPHS, MATERIAL_GLYPHS } from '../glyph_maps';
import { PAPER_NAMES } from '../icons';

const GLYPHMAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const fullMaterial = jest.requireActual<Record<string, number>>(`${GLYPHMAPS}/MaterialIcons.json`);
const fullFa5 = jest.requireActual<Record<string, number>>(`${GLYPHMAPS}/FontAwesome5Free.json`);
const fa5Styles = jest.requireActual<Record<string, string[]>>(`${GLYPHMAPS}/FontAwesome5Free_meta.json`);

const SRC = join(__dirname, '..', '..');
const TABLE = join(__dirname, '..', 'glyph_maps.ts');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== '__tests__') sourceFiles(p, out);
    } else if (/\.tsx?$/.test(e.name) && p !== TABLE) out.push(p);
  }
  return out;
}

interface Use {
  file: string;
  name: string;
}

/** The quoted names of the files that draw icons, split by the fonts they draw with. */
function iconNamesIn(files: { path: string; text: string }[]): { material: Use[]; fa5: Use[]; faRegular: Use[] } {
  const material: Use[] = [];
  const fa5: Use[] = [];
  const faRegular: Use[] = [];
  for (const { path, text } of files) {
    const draws = /from '[./]*(?:plendoutils\/)?icons'/.test(text) || path.endsWith(join('plendoutils', 'icons.ts'));
    if (!draws) continue;
    const file = relative(SRC, path);
    const usesFa = /faSolid|faRegular/.test(text);
    for (const m of text.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) {
      const name = m[1]!;
      if (name in fullMaterial) material.push({ file, name });
      if (usesFa && name in fullFa5) fa5.push({ file, name });
    }
    // Drawn with the regular font: a helper's first argument, or the name beside a family that may be regular.
    for (const m of text.matchAll(/faRegularIcon\(\s*'([^']+)'/g)) faRegular.push({ file, name: m[1]! });
    for (const m of text.matchAll(/family=\{[^}]*'faRegular'[^}]*\}\s+name="([^"]+)"/g)) faRegular.push({ file, name: m[1]! });
  }
  return { material, fa5, faRegular };
}

const missing = (uses: Use[], table: Record<string, number>) =>
  uses.filter((u) => !(u.name in table)).map((u) => `${u.file}: ${u.name}`);

describe("the app's icon sets", () => {
  const files = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const uses = iconNamesIn(files);

  test('the source is read: it draws icons of both fonts', () => {
    expect(uses.material.length).toBeGreaterThan(50);
    expect(uses.fa5.length).toBeGreaterThan(10);
  });

  test.each([
    ['Material', () => missing(uses.material, MATERIAL_GLYPHS)],
    ['Font Awesome 5', () => missing(uses.fa5, FA5_GLYPHS)],
    // The UI library's own glyphs, drawn through their Material twins, and the stand-in for a name with none.
    ['Material, for the UI library', () => missing([...Object.values(PAPER_NAMES), 'help-outline', 'close', 'check'].map((name) => ({ file: 'icons.ts', name })), MATERIAL_GLYPHS)],
  ])('every %s name the code draws is in the set', (_font, find) => {
    expect(find()).toEqual([]);
  });

  test('the regular font has a glyph for every name drawn with it', () => {
    expect(uses.faRegular.length).toBeGreaterThan(0);
    expect(uses.faRegular.filter((u) => !fa5Styles.regular!.includes(u.name)).map((u) => `${u.file}: ${u.name}`)).toEqual([]);
  });

  test.each([
    ['Material', MATERIAL_GLYPHS, fullMaterial],
    ['Font Awesome 5', FA5_GLYPHS, fullFa5],
  ])('the %s set holds the fonts’ own code points', (_font, table, full) => {
    for (const [name, codePoint] of Object.entries(table)) expect([name, codePoint]).toEqual([name, full[name]]);
  });

  test('a name drawn by a file is found wherever the file quotes it, and only in files that draw icons', () => {
    const found = iconNamesIn([
      { path: join(SRC, 'a.tsx'), text: "import { materialIcon } from '../plendoutils/icons';\nconst ROWS = [{ icon: 'route' }];\nmaterialIcon(on ? 'visibility' : 'visibility-off');\n<PFIcon family={x ? 'faSolid' : 'faRegular'} name=\"star\" />" },
      { path: join(SRC, 'b.ts'), text: "export const TAB = 'explore';" },
    ]);
    expect(found.material.map((u) => u.name)).toEqual(expect.arrayContaining(['route', 'visibility', 'visibility-off', 'star']));
    expect(found.material.map((u) => u.name)).not.toContain('explore');
    expect(found.fa5.map((u) => u.name)).toContain('star');
    expect(found.faRegular).toEqual([{ file: 'a.tsx', name: 'star' }]);
  });
});
