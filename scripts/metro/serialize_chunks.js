// A copy of @expo/metro-config's serializer/serializeChunks.js (MIT, SDK 56) with one change,
// marked "Changed:": modules shared by several async chunks no longer go into one common chunk
// that the page shell loads up front. They go into shared chunks, one per npm package (data
// files one each) or app source folder, and an async chunk's address lists the shared chunks
// it needs before its own file, joined by "|" (src/platform/chunk_loader.web.ts loads them).
// metro.config.js puts this function in place of the package's.
"use strict";
var __importDefault = (this && this.__importDefault) || function (mod) {
    return (mod && mod.__esModule) ? mod : { "default": mod };
};
Object.defineProperty(exports, "__esModule", { value: true });
exports.Chunk = void 0;
exports.graphToSerialAssetsAsync = graphToSerialAssetsAsync;
exports.getSortedModules = getSortedModules;
const bundleToString_1 = __importDefault(require("@expo/metro/metro/lib/bundleToString"));
const isResolvedDependency_1 = require("@expo/metro/metro/lib/isResolvedDependency");
const assert_1 = __importDefault(require("assert"));
const path_1 = __importDefault(require("path"));
const computeChunkFilenames_1 = require("@expo/metro-config/build/serializer/computeChunkFilenames");
const debugId_1 = require("@expo/metro-config/build/serializer/debugId");
const exportPath_1 = require("@expo/metro-config/build/serializer/exportPath");
const getCssDeps_1 = require("@expo/metro-config/build/serializer/getCssDeps");
const sourceMap_1 = require("@expo/metro-config/build/serializer/sourceMap");
const getAssets_1 = __importDefault(require("@expo/metro-config/build/transform-worker/getAssets"));
const filePath_1 = require("@expo/metro-config/build/utils/filePath");
// Lazy-loaded to avoid pulling in metro-source-map at startup
let _buildHermesBundleAsync;
function getBuildHermesBundleAsync() {
    if (!_buildHermesBundleAsync) {
        _buildHermesBundleAsync = require('@expo/metro-config/build/serializer/exportHermes').buildHermesBundleAsync;
    }
    return _buildHermesBundleAsync;
}
let _baseJSBundleWithDependencies;
function getBaseJSBundleWithDependencies() {
    if (!_baseJSBundleWithDependencies) {
        _baseJSBundleWithDependencies = require('@expo/metro-config/build/serializer/fork/baseJSBundle').baseJSBundleWithDependencies;
    }
    return _baseJSBundleWithDependencies;
}
let _getBaseUrlOption;
function getBaseUrlOption(...args) {
    if (!_getBaseUrlOption) {
        _getBaseUrlOption = require('@expo/metro-config/build/serializer/fork/baseJSBundle').getBaseUrlOption;
    }
    return _getBaseUrlOption(...args);
}
let _getPlatformOption;
function getPlatformOption(...args) {
    if (!_getPlatformOption) {
        _getPlatformOption = require('@expo/metro-config/build/serializer/fork/baseJSBundle').getPlatformOption;
    }
    return _getPlatformOption(...args);
}
async function graphToSerialAssetsAsync(config, serializeChunkOptions, ...props) {
    const [entryFile, preModules, graph, options] = props;
    const cssDeps = (0, getCssDeps_1.getCssSerialAssets)(graph.dependencies, {
        entryFile,
        projectRoot: options.projectRoot,
    });
    // Create chunks for splitting.
    const chunks = new Set();
    const entryChunks = gatherChunks(preModules, chunks, { test: pathToRegex(entryFile) }, preModules, graph, options, false, true);
    // TODO(@kitten): We know that the returned `entryChunks` should only have a single value
    // with `!isAsync` and matching `.hasAbsolutePath(entryFile)` due to us only starting with
    // an entry module. This is temporarily implicit and not enforced by an invariant
    const entryChunk = entryChunks.values().next().value;
    if (entryChunk) {
        removeEntryDepsFromAsyncChunks(entryChunk, chunks);
        // Changed: modules shared by async chunks go to shared chunks of their package (or app
        // folder), loaded with the first chunk that needs them instead of with the entry.
        for (const shared of extractSharedChunks(chunks, graph, options)) chunks.add(shared);
        removeEmptyChunks(chunks);
    }
    // TODO(@kitten): unclear why `isExporting` is hardcoded below
    const recomputeChunkNames = !!options.serializerOptions?.exporting;
    const jsAssets = await serializeChunksAsync(chunks, config.serializer ?? {}, serializeChunkOptions, recomputeChunkNames);
    // TODO: Can this be anything besides true?
    const isExporting = true;
    const baseUrl = getBaseUrlOption(graph, { serializerOptions: serializeChunkOptions });
    const assetPublicUrl = (baseUrl.replace(/\/+$/, '') ?? '') + '/assets';
    const platform = getPlatformOption(graph, options) ?? 'web';
    const isHosted = platform === 'web' || (graph.transformOptions?.customTransformOptions?.hosted && isExporting);
    const publicPath = isExporting
        ? isHosted
            ? `/assets?export_path=${assetPublicUrl}`
            : assetPublicUrl
        : '/assets/?unstable_path=.';
    // TODO: Convert to serial assets
    // TODO: Disable this call dynamically in development since assets are fetched differently.
    const metroAssets = (await (0, getAssets_1.default)(graph.dependencies, {
        processModuleFilter: options.processModuleFilter,
        assetPlugins: config.transformer?.assetPlugins ?? [],
        platform,
        projectRoot: options.projectRoot, // this._getServerRootDir(),
        publicPath,
        isHosted,
    }));
    return {
        artifacts: [...jsAssets, ...cssDeps],
        assets: metroAssets,
    };
}
class Chunk {
    name;
    entries;
    graph;
    options;
    isAsync;
    isVendor;
    isEntry;
    deps = new Set();
    preModules = new Set();
    // Chunks that are required to be loaded synchronously before this chunk.
    // These are included in the HTML as <script> tags.
    requiredChunks = new Set();
    /** Whether this chunk owns an isolated module registry and must retain all of its dependencies.
     * @remarks
     * When a chunk is sealed, its `deps` and `preModules` shouldn't be altered, and it doesn't qualify
     * for bundle/chunk splitting. This is the case for web workers, which must form a "closed" and
     * self-sufficient entry bundle.
     */
    sealed = false;
    constructor(name, entries, graph, options, isAsync = false, isVendor = false, isEntry = false) {
        this.name = name;
        this.entries = entries;
        this.graph = graph;
        this.options = options;
        this.isAsync = isAsync;
        this.isVendor = isVendor;
        this.isEntry = isEntry;
        this.deps = new Set(entries);
    }
    seal() {
        this.sealed = true;
    }
    getPlatform() {
        (0, assert_1.default)(this.graph.transformOptions.platform, "platform is required to be in graph's transformOptions");
        return this.graph.transformOptions.platform;
    }
    getFilename(src) {
        return !this.options.serializerOptions?.exporting
            ? this.name
            : (0, exportPath_1.getExportPathForDependencyWithOptions)(this.name, {
                platform: this.getPlatform(),
                src,
                serverRoot: this.options.serverRoot,
            });
    }
    getStableChunkSource(serializerConfig) {
        return this.options.dev
            ? ''
            : this.serializeToCodeWithTemplates(serializerConfig, {
                // Disable source maps when creating a sha to reduce the number of possible changes that could
                // influence the cache hit.
                serializerOptions: {
                    includeSourceMaps: false,
                },
                sourceMapUrl: undefined,
                debugId: undefined,
            }).code;
    }
    serializeToCodeWithTemplates(serializerConfig, options = {}) {
        const entryFile = this.name;
        // TODO: Disable all debugId steps when a dev server is enabled. This is an export-only feature.
        const preModules = [...(options.preModules ?? this.preModules).values()];
        const dependencies = [...this.deps];
        const jsSplitBundle = getBaseJSBundleWithDependencies()(entryFile, preModules, dependencies, {
            ...this.options,
            runBeforeMainModule: serializerConfig?.getModulesRunBeforeMainModule?.(path_1.default.relative(this.options.projectRoot, entryFile)) ?? [],
            runModule: this.options.runModule && !this.isVendor && (this.isEntry || !this.isAsync),
            modulesOnly: this.options.modulesOnly || preModules.length === 0,
            platform: this.getPlatform(),
            baseUrl: getBaseUrlOption(this.graph, this.options),
            splitChunks: !!this.options.serializerOptions?.splitChunks,
            skipWrapping: true,
            computedAsyncModulePaths: null,
            ...options,
        });
        return { code: (0, bundleToString_1.default)(jsSplitBundle).code, paths: jsSplitBundle.paths };
    }
    hasAbsolutePath(absolutePath) {
        for (const dep of this.deps) {
            if (dep.path === absolutePath) {
                return true;
            }
        }
        return false;
    }
    _asyncTargets;
    getAsyncChunkTargets(chunkByPath) {
        if (this._asyncTargets) {
            return this._asyncTargets;
        }
        const targets = new Set();
        this._asyncTargets = targets;
        if (this.options.includeAsyncPaths) {
            return targets;
        }
        for (const module of this.deps) {
            for (const dep of module.dependencies.values()) {
                if ((0, isResolvedDependency_1.isResolvedDependency)(dep) && dep.data.data.asyncType) {
                    const target = chunkByPath.get(dep.absolutePath);
                    // NOTE(kitten): Chunk merges can leave async imports pointing at non-async
                    // (entry/vendor) chunks; those are loaded eagerly so we skip them here.
                    if (target?.isAsync)
                        targets.add(target);
                }
            }
        }
        return targets;
    }
    getComputedPathsForAsyncDependencies(chunksByPath, filenamesByChunk) {
        const baseUrl = getBaseUrlOption(this.graph, this.options);
        // Only calculate production paths when all chunks are being exported.
        if (this.options.includeAsyncPaths) {
            return null;
        }
        const computedAsyncModulePaths = {};
        this.deps.forEach((module) => {
            module.dependencies.forEach((dependency) => {
                if ((0, isResolvedDependency_1.isResolvedDependency)(dependency) && dependency.data.data.asyncType) {
                    const chunkContainingModule = chunksByPath.get(dependency.absolutePath);
                    (0, assert_1.default)(chunkContainingModule, 'Chunk containing module not found: ' + dependency.absolutePath);
                    if (chunkContainingModule.isAsync) {
                        const moduleIdName = filenamesByChunk.get(chunkContainingModule);
                        (0, assert_1.default)(moduleIdName, 'Precomputed filename missing for async chunk: ' + chunkContainingModule.name);
                        // Changed: the shared chunks the target needs come first, joined by "|";
                        // the app's loader fetches them all before it requires the module.
                        const needed = [...(chunkContainingModule.sharedChunks ?? [])].map((c) => {
                            const name = filenamesByChunk.get(c);
                            (0, assert_1.default)(name, 'Precomputed filename missing for shared chunk: ' + c.name);
                            return (baseUrl ?? '/') + name;
                        });
                        computedAsyncModulePaths[dependency.absolutePath] = [...needed, (baseUrl ?? '/') + moduleIdName].join('|');
                    }
                }
            });
        });
        return computedAsyncModulePaths;
    }
    getAdjustedSourceMapUrl(filename) {
        // Metro really only accounts for development, so we'll use the defaults here.
        if (this.options.dev) {
            return this.options.sourceMapUrl ?? null;
        }
        if (this.options.serializerOptions?.includeSourceMaps !== true) {
            return null;
        }
        if (this.options.inlineSourceMap || !this.options.sourceMapUrl) {
            return this.options.sourceMapUrl ?? null;
        }
        const platform = this.getPlatform();
        const isAbsolute = platform !== 'web';
        const baseUrl = getBaseUrlOption(this.graph, this.options);
        const isAbsoluteBaseUrl = !!baseUrl?.match(/https?:\/\//);
        const pathname = (isAbsoluteBaseUrl ? '' : baseUrl.replace(/\/+$/, '')) +
            '/' +
            filename.replace(/^\/+$/, '') +
            '.map';
        let adjustedSourceMapUrl = this.options.sourceMapUrl;
        // Metro has lots of issues...
        if (this.options.sourceMapUrl.startsWith('//localhost')) {
            adjustedSourceMapUrl = 'http:' + this.options.sourceMapUrl;
        }
        try {
            const parsed = new URL(pathname, isAbsoluteBaseUrl ? baseUrl : adjustedSourceMapUrl);
            if (isAbsoluteBaseUrl || isAbsolute) {
                return parsed.href;
            }
            return parsed.pathname;
        }
        catch (error) {
            // NOTE: export:embed that don't use baseUrl will use file paths instead of URLs.
            if (!this.options.dev && isAbsolute) {
                return adjustedSourceMapUrl;
            }
            console.error(`Failed to link source maps because the source map URL "${this.options.sourceMapUrl}" is corrupt:`, error);
            return null;
        }
    }
    serializeToCode(serializerConfig, { debugId, chunksByPath, filenamesByChunk, filename, preModules, }) {
        return this.serializeToCodeWithTemplates(serializerConfig, {
            skipWrapping: false,
            sourceMapUrl: this.getAdjustedSourceMapUrl(filename) ?? undefined,
            computedAsyncModulePaths: this.getComputedPathsForAsyncDependencies(chunksByPath, filenamesByChunk),
            debugId,
            preModules,
        });
    }
    boolishTransformOption(name) {
        const value = this.graph.transformOptions?.customTransformOptions?.[name];
        return value === true || value === 'true' || value === '1';
    }
    async serializeToAssetsAsync(serializerConfig, chunksByPath, filenamesByChunk, { includeSourceMaps, unstable_beforeAssetSerializationPlugins }) {
        const outputFile = filenamesByChunk.get(this);
        (0, assert_1.default)(outputFile, 'Precomputed filename missing for chunk: ' + this.name);
        // We already use a stable hash for the output filename, so we'll reuse that for the debugId.
        const debugId = (0, debugId_1.stringToUUID)(path_1.default.basename(outputFile, path_1.default.extname(outputFile)));
        let finalPreModules = [...this.preModules];
        if (unstable_beforeAssetSerializationPlugins) {
            for (const plugin of unstable_beforeAssetSerializationPlugins) {
                finalPreModules = plugin({
                    graph: this.graph,
                    premodules: finalPreModules,
                    debugId,
                });
            }
        }
        const jsCode = this.serializeToCode(serializerConfig, {
            chunksByPath,
            filenamesByChunk,
            filename: outputFile,
            debugId,
            preModules: new Set(finalPreModules),
        });
        const relativeEntry = path_1.default.relative(this.options.projectRoot, this.name);
        const jsAsset = {
            filename: outputFile,
            originFilename: relativeEntry,
            type: 'js',
            metadata: {
                isAsync: this.isAsync,
                requires: [...this.requiredChunks.values()].map((chunk) => {
                    const filename = filenamesByChunk.get(chunk);
                    (0, assert_1.default)(filename, 'Precomputed filename missing for required chunk: ' + chunk.name);
                    return filename;
                }),
                // Provide a list of module paths that can be used for matching chunks to routes.
                // TODO: Move HTML serializing closer to this code so we can reduce passing this much data around.
                modulePaths: [...this.deps].map((module) => module.path),
                paths: jsCode.paths,
                expoDomComponentReferences: collectOutputReferences(this.deps, 'expoDomComponentReference'),
                reactClientReferences: collectOutputReferences(this.deps, 'reactClientReference'),
                reactServerReferences: collectOutputReferences(this.deps, 'reactServerReference'),
                loaderReferences: collectOutputReferences(this.deps, 'loaderReference'),
            },
            source: jsCode.code,
        };
        const assets = [jsAsset];
        // debugId is passed into `sourceMapString` so the bundler-map path
        // emits it inline rather than a JSON.parse + JSON.stringify
        // roundtrip; the Hermes branch below has to splice into a finished
        // JSON string because `buildHermesBundleAsync` is opaque.
        // NOTE: skipped for inline source maps since they don't need
        // disambiguation. We only emit `debugId` (Sentry also reads
        // `debug_id`, but bun doesn't).
        if (
        // Only include the source map if the `options.sourceMapUrl` option is provided and we are exporting a static build.
        includeSourceMaps &&
            !this.options.inlineSourceMap &&
            this.options.sourceMapUrl) {
            const modules = [
                ...finalPreModules,
                ...getSortedModules([...this.deps], {
                    createModuleId: this.options.createModuleId,
                }),
            ].map((module) => {
                // TODO: Make this user-configurable.
                // Make all paths relative to the server root to prevent the entire user filesystem from being exposed.
                if (path_1.default.isAbsolute(module.path)) {
                    return {
                        ...module,
                        path: '/' +
                            (0, filePath_1.toPosixPath)(path_1.default.relative(this.options.serverRoot ?? this.options.projectRoot, module.path)),
                    };
                }
                return module;
            });
            // TODO: We may not need to set `debugId` on the bundler sourcemap when
            // Hermes is enabled, since we ship a separate `.hbc.map` for that case.
            const sourceMap = (0, sourceMap_1.sourceMapString)(modules, {
                excludeSource: false,
                ...this.options,
                debugId,
            });
            assets.push({
                filename: this.options.dev ? jsAsset.filename + '.map' : outputFile + '.map',
                originFilename: jsAsset.originFilename,
                type: 'map',
                metadata: {},
                source: sourceMap,
            });
        }
        if (this.boolishTransformOption('bytecode') && this.isHermesEnabled()) {
            const adjustedSource = jsAsset.source.replace(/^\/\/# (sourceMappingURL)=(.*)$/gm, (...props) => {
                if (props[1] === 'sourceMappingURL') {
                    const mapName = props[2].replace(/\.js\.map$/, '.hbc.map');
                    return `//# ${props[1]}=` + mapName;
                }
                return '';
            });
            // TODO: Generate hbc for each chunk
            const hermesBundleOutput = await getBuildHermesBundleAsync()({
                projectRoot: this.options.projectRoot,
                filename: this.name,
                code: adjustedSource,
                map: assets[1] ? assets[1].source : null,
                // TODO: Maybe allow prod + no minify.
                minify: true, //!this.options.dev,
            });
            if (hermesBundleOutput.hbc) {
                // TODO: Unclear if we should add multiple assets, link the assets, or mutate the first asset.
                // jsAsset.metadata.hbc = hermesBundleOutput.hbc;
                // @ts-expect-error: TODO
                jsAsset.source = hermesBundleOutput.hbc;
                jsAsset.filename = jsAsset.filename.replace(/\.js$/, '.hbc');
                // Replace mappings with hbc
                if (jsAsset.metadata.paths) {
                    jsAsset.metadata.paths = Object.fromEntries(Object.entries(jsAsset.metadata.paths).map(([key, value]) => [
                        key,
                        Object.fromEntries(Object.entries(value).map(([key, value]) => [
                            key,
                            value ? value.replace(/\.js$/, '.hbc') : value,
                        ])),
                    ]));
                }
            }
            if (assets[1] && hermesBundleOutput.sourcemap) {
                assets[1].source = debugId
                    ? (0, sourceMap_1.appendDebugIdToSourceMap)(hermesBundleOutput.sourcemap, debugId)
                    : hermesBundleOutput.sourcemap;
                assets[1].filename = assets[1].filename.replace(/\.js\.map$/, '.hbc.map');
            }
        }
        return assets;
    }
    supportsBytecode() {
        return this.getPlatform() !== 'web';
    }
    isHermesEnabled() {
        // TODO: Revisit.
        // TODO: There could be an issue with having the serializer for export:embed output hermes since the native scripts will
        // also create hermes bytecode. We may need to disable in one of the two places.
        return (!this.options.dev &&
            this.supportsBytecode() &&
            this.graph.transformOptions.customTransformOptions?.engine === 'hermes');
    }
}
exports.Chunk = Chunk;
function getSortedModules(modules, { createModuleId, }) {
    // Assign IDs to modules in a consistent order
    for (const module of modules) {
        createModuleId(module.path);
    }
    // Sort by IDs
    return modules.sort((a, b) => createModuleId(a.path) - createModuleId(b.path));
}
// Convert file paths to regex matchers.
function pathToRegex(path) {
    // Escape regex special characters, except for '*'
    let regexSafePath = path.replace(/[-[\]{}()+?.,\\^$|#\s]/g, '\\$&');
    // Replace '*' with '.*' to act as a wildcard in regex
    regexSafePath = regexSafePath.replace(/\*/g, '.*');
    // Create a RegExp object with the modified string
    return new RegExp('^' + regexSafePath + '$');
}
function collectOutputReferences(modules, key) {
    return [
        ...new Set([...modules]
            .map((module) => {
            return module.output.map((output) => {
                // TODO: This is a mess. This needs to be properly typed
                const data = output.data;
                if (key in data && typeof data[key] === 'string') {
                    return data[key];
                }
                return undefined;
            });
        })
            .flat()),
    ].filter((value) => typeof value === 'string');
}
function getEntryModulesForChunkSettings(graph, settings) {
    const modules = new Set();
    for (const entry of graph.dependencies) {
        if (settings.test.test(entry[0])) {
            modules.add(entry[1]);
        }
    }
    return modules;
}
function chunkIdForModules(modules) {
    const modPaths = [];
    for (const mod of modules)
        modPaths.push(mod.path);
    return modPaths.sort().join('=>');
}
// TODO(@kitten): The recursion is starting to hurt clarity here a bit
function gatherChunks(runtimePremodules, chunks, settings, preModules, graph, options, isAsync = false, isEntry = false) {
    const entryModules = getEntryModulesForChunkSettings(graph, settings);
    const entryChunks = new Set();
    if (!entryModules.size) {
        return entryChunks;
    }
    for (const chunk of chunks) {
        for (const entry of chunk.entries) {
            // Remove already processed entries
            if (entryModules.delete(entry)) {
                entryChunks.add(chunk);
            }
        }
        // Prevent processing the same entry file twice.
        if (!entryModules.size) {
            return entryChunks;
        }
    }
    const entryChunk = new Chunk(chunkIdForModules(entryModules), entryModules, graph, options, isAsync, false, isEntry);
    // Add all the pre-modules to the first chunk.
    if (preModules.length) {
        // On native, use the preModules in insert code in the entry chunk.
        for (const module of preModules.values()) {
            entryChunk.preModules.add(module);
        }
    }
    chunks.add(entryChunk);
    entryChunks.add(entryChunk);
    function includeModule(entryModule) {
        const splitChunks = entryChunk.options.serializerOptions?.splitChunks !== false;
        for (const dependency of entryModule.dependencies.values()) {
            const asyncType = dependency.data.data.asyncType;
            const isWorker = asyncType === 'worker';
            if (!(0, isResolvedDependency_1.isResolvedDependency)(dependency)) {
                continue;
            }
            else if (asyncType &&
                // Workers require standalone bundles even when ordinary chunk splitting is disabled.
                (isWorker || splitChunks)) {
                const asyncChunks = gatherChunks(runtimePremodules, chunks, { test: pathToRegex(dependency.absolutePath) }, isWorker ? runtimePremodules : [], graph, options, true, isWorker);
                // Seal all chunks that are for web workers, as these must be self-sufficient chunks
                if (isWorker) {
                    (0, assert_1.default)(asyncChunks.size, `Worker chunk not found for: ${dependency.absolutePath}`);
                    for (const chunk of asyncChunks) {
                        chunk.seal();
                    }
                }
            }
            else {
                const module = graph.dependencies.get(dependency.absolutePath);
                if (module) {
                    // Prevent circular dependencies from creating infinite loops.
                    if (!entryChunk.deps.has(module)) {
                        entryChunk.deps.add(module);
                        includeModule(module);
                    }
                }
            }
        }
    }
    for (const entryModule of entryModules) {
        includeModule(entryModule);
    }
    return entryChunks;
}
function removeEntryDepsFromAsyncChunks(entryChunk, chunks) {
    for (const chunk of chunks) {
        if (!chunk.sealed && !chunk.isEntry && chunk.isAsync) {
            for (const dep of chunk.deps) {
                if (entryChunk.deps.has(dep)) {
                    // Remove the dependency from the async chunk since it will be loaded in the main chunk.
                    chunk.deps.delete(dep);
                }
            }
        }
    }
}
/** The shared chunk a module belongs in: its npm package, or the app's top source folder. */
function sharedGroupOf(modulePath) {
    const nm = modulePath.lastIndexOf('node_modules/');
    if (nm >= 0) {
        const parts = modulePath.slice(nm + 'node_modules/'.length).split('/');
        const pkg = parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
        // Data files (icon glyph maps and the like) are large and used apart: one chunk each.
        return modulePath.endsWith('.json') ? pkg + '/' + path_1.default.basename(modulePath, '.json') : pkg;
    }
    const src = modulePath.split('/').lastIndexOf('src');
    const parts = modulePath.split('/');
    return src >= 0 && parts.length > src + 2 ? 'app-' + parts[src + 1] : 'app';
}
function extractSharedChunks(chunks, graph, options) {
    const holders = new Map();
    for (const chunk of chunks) {
        if (chunk.sealed || !chunk.isAsync) continue;
        for (const dep of chunk.deps) {
            if (!holders.has(dep)) holders.set(dep, []);
            holders.get(dep).push(chunk);
        }
    }
    const groups = new Map();
    for (const [dep, holding] of holders) {
        if (holding.length < 2) continue;
        const group = sharedGroupOf(dep.path);
        let shared = groups.get(group);
        if (!shared) {
            shared = new Chunk('/__shared-' + group.replace(/[^a-zA-Z0-9_.-]+/g, '-') + '.js', new Set(), graph, options, true, true);
            groups.set(group, shared);
        }
        shared.deps.add(dep);
        for (const chunk of holding) {
            chunk.deps.delete(dep);
            (chunk.sharedChunks ??= new Set()).add(shared);
        }
    }
    return [...groups.values()];
}
function removeEmptyChunks(chunks) {
    for (const chunk of chunks) {
        if (!chunk.sealed && !chunk.isEntry && chunk.deps.size === 0) {
            chunks.delete(chunk);
        }
    }
}
function makeChunkByPathLookupMap(chunks) {
    const chunkByPath = new Map();
    // First, we populate chunks with entry module paths
    for (const chunk of chunks) {
        for (const entry of chunk.entries) {
            if (!chunkByPath.has(entry.path)) {
                chunkByPath.set(entry.path, chunk);
            }
        }
    }
    // We then populate the chunks' module paths, excluding sealed chunks...
    for (const chunk of chunks) {
        if (!chunk.sealed) {
            for (const module of chunk.deps) {
                if (!chunkByPath.has(module.path)) {
                    chunkByPath.set(module.path, chunk);
                }
            }
        }
    }
    // ...then populate with missing paths from sealed chunks.
    // This gives precedence for modules from unsealed chunks after entry modules
    for (const chunk of chunks) {
        if (chunk.sealed) {
            for (const module of chunk.deps) {
                if (!chunkByPath.has(module.path)) {
                    chunkByPath.set(module.path, chunk);
                }
            }
        }
    }
    return chunkByPath;
}
async function serializeChunksAsync(chunks, serializerConfig, options, recomputeChunkNames) {
    const jsAssets = [];
    const chunksByPath = makeChunkByPathLookupMap(chunks);
    const filenamesByChunk = (0, computeChunkFilenames_1.precomputeChunkFilenames)({
        chunks,
        chunksByPath,
        serializerConfig,
        recomputeChunkNames,
    });
    const serializeTasks = [];
    for (const chunk of chunks) {
        serializeTasks.push((async () => {
            jsAssets.push(...(await chunk.serializeToAssetsAsync(serializerConfig, chunksByPath, filenamesByChunk, options)));
        })());
    }
    await Promise.all(serializeTasks);
    return jsAssets;
}
//# sourceMappingURL=serializeChunks.js.map