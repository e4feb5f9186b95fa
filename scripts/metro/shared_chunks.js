// A step around Expo's own serializer for web exports. Expo puts every module that two or more
// async chunks (screens) share into one common file that the page loads at start-up, so a first
// visit downloads code of screens it never shows. This step takes those modules out of the
// common file and writes them as shared files, one per npm package (data files one each) or
// app source folder; a small script beside the entry lists, for each async chunk, the shared
// files it needs, and src/platform/chunk_loader.web.ts fetches them with the chunk.
// Modules with async imports and asset modules stay in the common file: their output needs
// what only Expo's chunk pass computes (chunk addresses, the asset list).
const crypto = require('crypto');
const path = require('path');

/** The shared file a module belongs in: its npm package, or the app's top source folder. */
function sharedGroupOf(modulePath) {
  const nm = modulePath.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = modulePath.slice(nm + 'node_modules/'.length).split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    // Data files (icon glyph maps and the like) are large and used apart: one file each.
    return modulePath.endsWith('.json') ? `${pkg}/${path.basename(modulePath, '.json')}` : pkg;
  }
  const parts = modulePath.split(path.sep);
  const src = parts.lastIndexOf('src');
  return src >= 0 && parts.length > src + 2 ? `app-${parts[src + 1]}` : 'app';
}

const isCommon = (a) => a.type === 'js' && !a.metadata.isAsync && /(^|\/)__common-[^/]*\.js$/.test(a.filename);

function hasAsyncImport(module) {
  for (const dep of module.dependencies.values()) if (dep.data.data.asyncType) return true;
  return false;
}

const isAssetModule = (module) => module.output.some((o) => o.type === 'js/module/asset');

function parseAssets(result) {
  if (typeof result !== 'string') return result;
  try {
    return JSON.parse(result);
  } catch {
    return null;
  }
}

/**
 * The groups an async chunk needs: those its modules reach by plain imports, directly or through
 * other common modules (the entry's modules are loaded already).
 */
function groupsNeeded(chunkModulePaths, commonPaths, graph, groupOf) {
  const inScope = new Set([...chunkModulePaths, ...commonPaths]);
  const needed = new Set();
  const seen = new Set();
  const stack = [...chunkModulePaths];
  while (stack.length) {
    const p = stack.pop();
    if (seen.has(p)) continue;
    seen.add(p);
    const group = groupOf.get(p);
    if (group) needed.add(group);
    const module = graph.dependencies.get(p);
    if (!module) continue;
    for (const dep of module.dependencies.values()) {
      if (dep.data.data.asyncType || !inScope.has(dep.absolutePath)) continue;
      stack.push(dep.absolutePath);
    }
  }
  return [...needed].sort();
}

/** Wraps the serializer `serialize` (Expo's, from getDefaultConfig) with the step above. */
function withSharedChunks(serialize, baseFilter = () => true) {
  return async function sharedChunksSerializer(entryPoint, preModules, graph, options) {
    const first = await serialize(entryPoint, preModules, graph, options);
    const isWebExport =
      graph.transformOptions?.platform === 'web' && options.serializerOptions?.output === 'static';
    const assets = isWebExport ? parseAssets(first) : null;
    const common = assets?.artifacts?.find(isCommon);
    if (!common) return first;

    // Which common modules move, and to which shared file.
    const groupOf = new Map();
    for (const p of common.metadata.modulePaths) {
      const module = graph.dependencies.get(p);
      if (module && !hasAsyncImport(module) && !isAssetModule(module)) groupOf.set(p, sharedGroupOf(p));
    }
    if (groupOf.size === 0) return first;

    // Expo's pass again, with the moving modules left out of every file it writes.
    const filter = (m) => baseFilter(m) && !groupOf.has(m.path);
    const second = parseAssets(
      await serialize(entryPoint, preModules, graph, { ...options, processModuleFilter: filter }),
    );

    // The shared files: Expo's plain serializer writes the modules of each group, nothing else.
    const dir = path.posix.dirname(common.filename);
    const groups = [...new Set(groupOf.values())].sort();
    const fileOfGroup = new Map();
    const shared = [];
    const withMaps = !!options.serializerOptions?.includeSourceMaps;
    for (const group of groups) {
      const only = (m) => groupOf.get(m.path) === group;
      const out = await serialize(entryPoint, [], graph, {
        ...options,
        serializerOptions: { ...options.serializerOptions, output: undefined },
        processModuleFilter: only,
        modulesOnly: true,
        runModule: false,
        runBeforeMainModule: [],
        inlineSourceMap: false,
        sourceMapUrl: undefined,
      });
      let code = typeof out === 'string' ? out : out.code;
      const hash = crypto.createHash('md5').update(code).digest('hex');
      const filename = `${dir}/__shared-${group.replace(/[^a-zA-Z0-9_.-]+/g, '-')}-${hash}.js`;
      const originFilename = `__shared-${group}.js`;
      if (withMaps && typeof out !== 'string' && out.map) {
        code += `\n//# sourceMappingURL=${path.posix.basename(filename)}.map`;
        shared.push({ filename: `${filename}.map`, originFilename, type: 'map', metadata: {}, source: out.map });
      }
      fileOfGroup.set(group, filename);
      shared.push({
        filename,
        originFilename,
        type: 'js',
        metadata: { isAsync: true, requires: [], modulePaths: [...groupOf.keys()].filter((p) => groupOf.get(p) === group), paths: {} },
        source: code,
      });
    }

    // For each async chunk (by file name), the shared files to fetch with it (indexes into
    // `files`, names beside the chunk).
    const files = groups.map((g) => path.posix.basename(fileOfGroup.get(g)));
    const needs = {};
    for (const a of second.artifacts) {
      if (a.type !== 'js' || !a.metadata.isAsync) continue;
      const wanted = groupsNeeded(a.metadata.modulePaths, common.metadata.modulePaths, graph, groupOf);
      if (wanted.length) needs[path.posix.basename(a.filename)] = wanted.map((g) => groups.indexOf(g));
    }
    const mapSource = `globalThis.__sharedChunks=${JSON.stringify({ files, needs })};\n`;
    const mapFile = `${dir}/__shared-chunks-${crypto.createHash('md5').update(mapSource).digest('hex')}.js`;
    const chunkMap = {
      filename: mapFile,
      originFilename: '__shared-chunks.js',
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
      source: mapSource,
    };

    // The list loads before the entry, which needs it for its first screen.
    const artifacts = second.artifacts.map((a) =>
      a.type === 'js' && !a.metadata.isAsync && a.metadata.requires?.some((r) => isCommon({ ...a, filename: r }))
        ? { ...a, metadata: { ...a.metadata, requires: [...a.metadata.requires, mapFile] } }
        : a,
    );
    const result = { ...second, artifacts: [chunkMap, ...artifacts, ...shared] };
    return typeof first === 'string' ? JSON.stringify(result) : result;
  };
}

module.exports = { withSharedChunks, sharedGroupOf };
