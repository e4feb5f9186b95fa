// The web loader of split chunks, driven through the global the bundler's runtime calls.
type Load = (path: string) => Promise<void>;
const g = globalThis as unknown as { __loadBundleAsync?: Load };

/** Installs the web loader over a recording base loader; `fail` names paths that fail. */
function install(fail: string[] = []) {
  const asked: string[] = [];
  g.__loadBundleAsync = (path) => {
    asked.push(path);
    return fail.includes(path) ? Promise.reject(new Error(`Loading module ${path} failed.`)) : Promise.resolve();
  };
  jest.isolateModules(() => require('../chunk_loader.web'));
  return { asked, load: g.__loadBundleAsync };
}

afterEach(() => delete g.__loadBundleAsync);

test.each([
  ['a chunk on its own', '/s.js', ['/s.js']],
  ['a chunk after the shared chunks it needs', '/a.js|/b.js|/s.js', ['/a.js', '/b.js', '/s.js']],
])('loads %s', async (_label, path, files) => {
  const { asked, load } = install();
  await expect(load(path)).resolves.toBeUndefined();
  expect(asked).toEqual(files);
});

test('a shared chunk that fails fails the import, and asking again asks for it again', async () => {
  const { asked, load } = install(['/b.js']);
  await expect(load('/a.js|/b.js|/s.js')).rejects.toThrow('Loading module /b.js failed.');
  await expect(load('/a.js|/b.js|/s.js')).rejects.toThrow();
  expect(asked.filter((p) => p === '/b.js')).toHaveLength(2);
});
