// A chunk of the build may need shared files (code that several screens use) which the build
// lists in `__sharedChunks` (scripts/metro/shared_chunks.js); they are fetched side by side
// with the chunk before its module runs. The base loader fetches each file once; a failure
// rejects the import, and asking again retries what failed.
type LoadBundle = (path: string) => Promise<void>;

interface SharedChunks {
  /** Shared file names, beside the chunks. */
  files: string[];
  /** By chunk file name: indexes into `files`. */
  needs: Record<string, number[]>;
}

const g = globalThis as unknown as { __loadBundleAsync?: LoadBundle; __sharedChunks?: SharedChunks };
const loadOne = g.__loadBundleAsync;
if (loadOne) {
  g.__loadBundleAsync = (path: string) => {
    const shared = g.__sharedChunks;
    const cut = path.lastIndexOf('/') + 1;
    const needed = (shared?.needs[path.slice(cut)] ?? []).map((i) => path.slice(0, cut) + shared!.files[i]);
    if (needed.length === 0) return loadOne(path);
    return Promise.all([...needed, path].map((p) => loadOne(p))).then(() => undefined);
  };
}

export {};
