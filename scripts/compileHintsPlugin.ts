import type { Plugin } from 'vite';

/** V8's hint that all of a file's functions run once it has loaded; it must open the file. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens the named chunks (those the first start runs) with V8's compile hint: Chromium then
 * compiles all their functions while each file streams in, on a thread of its own, instead of
 * each one on the main thread at its first call. It goes in after the build's own preludes, and
 * the chunk's source map moves one line down with it.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'kestrum:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name)) continue;
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
          // The map is already out as a file of its own by now.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          parsed.mappings = ';' + parsed.mappings;
          map.source = JSON.stringify(parsed);
        }
      },
    },
  };
}
