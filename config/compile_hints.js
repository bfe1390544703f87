// Plain CommonJS because metro.config.js requires it.

/**
 * Chromium's V8 compiles every function of a script that opens with this comment as soon as it
 * loads the script, off the main thread when the script is streamed, instead of the first time
 * the function runs.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @typedef {{ filename: string, type: string, source: string }} Asset
 */

/**
 * Marks every script of a web export for eager compilation. Compiled lazily, a phone's CPU
 * spent a large part of each step on compiling the code that step ran for the first time:
 * Home's first frame on the first script's code (React, react-native-web, Home), the tap on a
 * sample on the code of the rest of the app, loaded with `import()` while Home is on the
 * screen (Paper, the stack, the result screens). Marked, both are compiled while they stream
 * in, off the main thread. A source map of a marked script is moved down the one line the
 * comment takes.
 * @param {Asset[]} assets what Expo's serializer made for one export
 * @returns {Asset[]}
 */
function withEagerCompileHints(assets) {
  const marked = new Set(
    assets.filter((asset) => asset.type === 'js').map((asset) => asset.filename),
  );
  return assets.map((asset) => {
    if (marked.has(asset.filename)) {
      return { ...asset, source: EAGER_COMPILE_HINT + asset.source };
    }
    if (asset.type === 'map' && marked.has(asset.filename.replace(/\.map$/, ''))) {
      return { ...asset, source: JSON.stringify(oneLineDown(JSON.parse(asset.source))) };
    }
    return asset;
  });
}

/**
 * A source map for the same script with one line put before it.
 * @param {{ mappings?: string, sections?: { offset: { line: number, column: number } }[] }} map
 */
function oneLineDown(map) {
  if (map.sections) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

/**
 * Wraps Expo's serializer so that each web export is marked as above. Only the browser's
 * build is: Android's release bundle is Hermes bytecode by the time it comes out of Expo's
 * serializer, and the development server's output is a string.
 * @template {(...args: any[]) => Promise<unknown>} S
 * @param {S} expoSerializer
 * @returns {S}
 */
function withEagerCompileHintsSerializer(expoSerializer) {
  const wrapped = async (/** @type {any[]} */ ...args) => {
    const output = await expoSerializer(...args);
    // Metro hands the serializer (entry point, pre-modules, graph, options).
    const graph = /** @type {{ transformOptions?: { platform?: string } } | undefined} */ (args[2]);
    if (graph?.transformOptions?.platform !== 'web') return output;
    const { artifacts } = /** @type {{ artifacts?: unknown }} */ (output ?? {});
    return Array.isArray(artifacts)
      ? { .../** @type {object} */ (output), artifacts: withEagerCompileHints(artifacts) }
      : output;
  };
  // Expo tells its own serializer by the properties it set on it.
  return /** @type {S} */ (Object.assign(wrapped, expoSerializer));
}

module.exports = { EAGER_COMPILE_HINT, withEagerCompileHints, withEagerCompileHintsSerializer };
