// A chunk's address in the build lists the shared chunks it needs first, joined by "|"; they
// are fetched side by side (each once) before the module runs. A failure rejects the import,
// and asking again retries what failed.
type LoadBundle = (path: string) => Promise<void>;

const g = globalThis as unknown as { __loadBundleAsync?: LoadBundle };
const loadOne = g.__loadBundleAsync;
if (loadOne) {
  g.__loadBundleAsync = (path: string) =>
    path.includes('|') ? Promise.all(path.split('|').map((p) => loadOne(p))).then(() => undefined) : loadOne(path);
}

export {};
