// The web loader of split chunks, driven through the global the bundler's runtime calls.
type Load = (path: string) => Promise<void>;
const g = globalThis as unknown as {
  __loadBundleAsync?: Load;
  __sharedChunks?: { files: string[]; needs: Record<string, number[]> };
};

/** Installs the web loader over a recording base loader; `fail` names paths that fail. */
function install(fail: string[] = []) {
  const asked: string[] = [];
  // The base loader has to be in place before the module is required, because the module picks it
  // up while loading and does nothing without one.
  g.__loadBundleAsync = (path) => {
    asked.push(path);
    return fail.includes(path) ? Promise.reject(new Error(`Loading module ${path} failed.`)) : Promise.resolve();
  };
  // The indexes point into `files`: 0 and 1 stand for `a-1.js` and `b-2.js`.
  g.__sharedChunks = { files: ['a-1.js', 'b-2.js', 'c-3.js'], needs: { 's-9.js': [0, 1] } };
  // A fresh module registry makes the module body run again, so each install wraps its own
  // recorder.
  jest.isolateModules(() => require('../chunk_loader.web'));
  // By now the global holds the wrapper, not the recorder set above.
  return { asked, load: g.__loadBundleAsync };
}

afterEach(() => {
  delete g.__loadBundleAsync;
  delete g.__sharedChunks;
});

test.each([
  ['a chunk that needs no shared file', '/js/t-8.js', ['/js/t-8.js']],
  ['a chunk with the shared files it needs, beside it', '/js/s-9.js', ['/js/a-1.js', '/js/b-2.js', '/js/s-9.js']],
])('loads %s', async (_label, path, files) => {
  const { asked, load } = install();
  await expect(load(path)).resolves.toBeUndefined();
  expect(asked).toEqual(files);
});

test('a shared file that fails fails the import, and asking again asks for it again', async () => {
  const { asked, load } = install(['/js/b-2.js']);
  await expect(load('/js/s-9.js')).rejects.toThrow('Loading module /js/b-2.js failed.');
  await expect(load('/js/s-9.js')).rejects.toThrow();
  // One request per attempt: the wrapper remembers no failure.
  expect(asked.filter((p) => p === '/js/b-2.js')).toHaveLength(2);
});
