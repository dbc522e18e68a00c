// The rest of the app is fetched behind the welcome screen, where time is spare. A compile hint at the
// top of its chunk has the JavaScript engine compile every function of it while it is fetched (on a
// background thread, in engines that know the hint), rather than each one at its first call: at the
// first tap. Engines that do not know it read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of a chunk's code, and its source map one line down. */
export function withCompileHint(code: string, mappings?: string): { code: string; mappings?: string } {
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

export function compiledWhenFetched(options: { chunk: string }): Plugin {
  return {
    name: 'dorvan:compile-hint',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.name !== options.chunk) continue;
        const hinted = withCompileHint(file.code, file.map?.mappings);
        file.code = hinted.code;
        if (!file.map || hinted.mappings === undefined) continue;
        file.map.mappings = hinted.mappings;
        const mapFile = bundle[`${file.fileName}.map`];
        if (mapFile?.type === 'asset') mapFile.source = file.map.toString();
      }
    },
  };
}
