// How the chunks of the start reach the web view. Nothing of the app's code is fetched or compiled
// before the welcome screen is on screen: the page names the entry, the boot chunk it runs and its
// stylesheet in an inert template, and a few lines of inline script put them in place once the
// first frame has been painted. This is the start's one paint gate, in a build and in development
// alike. In a build the boot chunk and its stylesheet are then preloaded beside the entry. The later
// parts (their chunk) are fetched behind the welcome screen, where time is spare. A compile hint at
// the top of both chunks has the JavaScript engine compile every function of them as they arrive,
// on a background thread in engines that know the hint, rather than each one at its first call, at
// the first tap. Engines that do not know it read a comment.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { NO_FRAME_MS } from '../src/platform/paint';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of a chunk's code, and its source map one line down. */
export function withCompileHint(code: string, mappings?: string): { code: string; mappings?: string } {
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

/** The template's id that holds the tags of the app's code until the first frame. */
export const CODE_TEMPLATE = 'app_code';

/**
 * Copies each tag of the template into the head once a frame has been painted (a timer set in a
 * frame callback runs once that frame is on screen), or after NO_FRAME_MS where no frame comes, and
 * not before the page has been parsed: the boot chunk puts the shell in place from the body. Fresh
 * elements, since a script parsed in a template never runs.
 */
export const START_SCRIPT = `(function () {
  var started = false;
  function start() {
    if (started) return;
    if (document.readyState === 'loading') return void document.addEventListener('DOMContentLoaded', start);
    started = true;
    var tags = document.getElementById('${CODE_TEMPLATE}').content.children;
    for (var i = 0; i < tags.length; i++) {
      var copy = document.createElement(tags[i].localName);
      for (var a = 0; a < tags[i].attributes.length; a++) copy.setAttribute(tags[i].attributes[a].name, tags[i].attributes[a].value);
      document.head.appendChild(copy);
    }
  }
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, ${NO_FRAME_MS});
})();`;

const MODULE_TAGS = /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;

/** The development server's own client, which is none of the app's code. */
const isDevClient = (src: string): boolean => src.startsWith('/@');

/** Moves the entry's script tag out of the page into the template, with the boot chunk's preloads before it. */
export function deferCode(html: string, preloads: HtmlTagDescriptor[]): { html: string; tags: HtmlTagDescriptor[] } {
  const entry = [...html.matchAll(MODULE_TAGS)].find((tag) => !isDevClient(tag[1]));
  if (!entry) return { html, tags: [] };
  const code: HtmlTagDescriptor[] = [...preloads, { tag: 'script', attrs: { type: 'module', crossorigin: true, src: entry[1] } }];
  return {
    html: html.replace(entry[0], ''),
    tags: [
      { tag: 'template', attrs: { id: CODE_TEMPLATE }, children: code, injectTo: 'head' },
      { tag: 'script', children: START_SCRIPT, injectTo: 'head' },
    ],
  };
}

export function startChunks(options: { boot: string; later: string }): Plugin {
  return {
    name: 'dorvan:start-chunks',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the development server serves the modules as they are asked for: nothing to preload
        if (!ctx.bundle) return deferCode(html, []);
        const chunks = Object.values(ctx.bundle).filter((file) => file.type === 'chunk');
        const boot = chunks.find((chunk) => chunk.name === options.boot);
        if (!boot) return html;
        // the boot chunk, the chunks it imports itself, and its stylesheet
        const files = [boot.fileName, ...boot.imports.filter((name) => chunks.some((c) => c.fileName === name && !c.isEntry))];
        const styles = [...(boot.viteMetadata?.importedCss ?? [])];
        return deferCode(html, [
          // the same request as the stylesheet link the boot's import adds, or the preload goes unused
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` } })),
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` } })),
        ]);
      },
    },
    // after every other plugin's step, so that the hint stays on the chunk's first line
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || (file.name !== options.later && file.name !== options.boot)) continue;
          const hinted = withCompileHint(file.code, file.map?.mappings);
          file.code = hinted.code;
          if (!file.map || hinted.mappings === undefined) continue;
          file.map.mappings = hinted.mappings;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = file.map.toString();
        }
      },
    },
  };
}
