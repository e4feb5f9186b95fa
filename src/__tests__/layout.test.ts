// A screen folder's helpers are its own. Another module may embed its view (the widget, and the
// model a parent makes for it) but takes nothing else from it: what two folders share lives in a
// shared module, so moving or deleting one screen never breaks another.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

const srcDir = resolve(__dirname, '..');
// The one place screens are plugged in: it names each screen's own module.
const ROUTE_TABLE = join(srcDir, 'plendoutils/nav/screens.ts');
const EXTENSIONS = ['', '.tsx', '.ts', '.web.tsx', '.web.ts', '/index.tsx', '/index.ts'];
// Static and dynamic imports, re-exports, requires; `import type` counts too.
const SPECIFIER = /(?:\bfrom|\bimport|\brequire\s*\(|\bimport\s*\()\s*['"](\.\.?\/[^'"]*)['"]/g;
const VIEW_MODULE = /_(widget|model)(\.web)?\.tsx?$/;

const dirs: string[] = [];
const sources: string[] = [];
const walk = (dir: string) => {
  dirs.push(dir);
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== '__tests__') walk(p);
    } else if (/\.tsx?$/.test(e.name)) sources.push(p);
  }
};
walk(srcDir);

// A screen folder holds a view: a routed screen's or an embedded component's `*_widget.tsx`.
const screenFolders = new Set(dirs.filter((d) => readdirSync(d).some((f) => /_widget(\.web)?\.tsx$/.test(f))));
const screenFolderOf = (file: string): string | undefined => {
  for (let d = dirname(file); d.startsWith(srcDir); d = dirname(d)) if (screenFolders.has(d)) return d;
  return undefined;
};
const fileOf = (from: string, target: string) =>
  EXTENSIONS.map((ext) => resolve(dirname(from), target) + ext).find((f) => existsSync(f) && statSync(f).isFile());
const rel = (p: string) => relative(srcDir, p).split(sep).join('/');

test('no module takes anything but the widget or model from another screen folder', () => {
  expect(screenFolders.size).toBeGreaterThan(100);
  const offenders: string[] = [];
  let embeds = 0;
  for (const file of sources) {
    if (file === ROUTE_TABLE) continue;
    const own = screenFolderOf(file);
    for (const m of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = fileOf(file, m[1]!);
      if (!target) continue;
      const folder = screenFolderOf(target);
      if (folder === undefined || folder === own) continue;
      if (VIEW_MODULE.test(target)) embeds++;
      else offenders.push(`${rel(file)} imports ${rel(target)} (${rel(folder)}/)`);
    }
  }
  // The scan sees the embedded sheets and cards, so a scan that finds nothing cannot pass.
  expect(embeds).toBeGreaterThan(100);
  expect([...new Set(offenders)].sort()).toEqual([]);
});
