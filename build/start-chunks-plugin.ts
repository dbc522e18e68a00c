// How the two chunks of the start reach the web view. The entry is small and runs once the welcome
// screen has been painted; the app's code it then runs (the boot chunk) and its stylesheet are fetched
// meanwhile, named in the page to preload. The rest of the app (the later chunk) is fetched behind the
// welcome screen, where time is spare: a compile hint at its top has the JavaScript engine compile
// every function of it then, on a background thread in engines that know the hint, rather than each
// one at its first call, at the first tap. Engines that do not know it read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of a chunk's code, and its source map one line down. */
export function withCompileHint(code: string, mappings?: string): { code: string; mappings?: string } {
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

export function startChunks(options: { boot: string; later: string }): Plugin {
  return {
    name: 'dorvan:start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === 'chunk');
        const boot = chunks.find((chunk) => chunk.name === options.boot);
        if (!boot) return [];
        // the boot chunk, the chunks it imports itself, and its stylesheet
        const files = [boot.fileName, ...boot.imports.filter((name) => chunks.some((c) => c.fileName === name && !c.isEntry))];
        const styles = [...(boot.viteMetadata?.importedCss ?? [])];
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${file}` }, injectTo: 'head' as const })),
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.name !== options.later) continue;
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
