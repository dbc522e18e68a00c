// Precompiles the app's own templates at build time, so that the bundle carries only the template
// engine's runtime and not its compiler (nor the source-map package the compiler pulls in).
//
// The template wrapper (src/platform/templates.ts) imports "handlebars"; in a build, that import is
// answered by a small module of ours: the runtime, plus every template text of the app precompiled and
// looked up by its text. `compile` of a text the build has not seen fails with a clear message: no
// text from the server or the user is ever compiled. Tests and `npm start` keep the full engine.
import Handlebars from 'handlebars';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';

const VIRTUAL = '\0dorvan-precompiled-handlebars';

/** FNV-1a over the UTF-16 units, with the length: the lookup key of a template text. */
export function templateKey(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${h.toString(36)}.${text.length}`;
}

/** The module that stands in for "handlebars" inside the template wrapper. */
export function precompiledModule(texts: string[]): string {
  const entries = new Map<string, string>();
  for (const text of texts) {
    const key = templateKey(text);
    if (entries.has(key)) continue;
    entries.set(key, Handlebars.precompile(text) as string);
  }
  const rows = [...entries].map(([key, spec]) => `  [${JSON.stringify(key)}, ${spec}],`).join('\n');
  return `import Runtime from 'handlebars/lib/handlebars.runtime.js';
const specs = new Map([
${rows}
]);
${templateKey.toString()}
export default {
  create() {
    const env = Runtime.create();
    return {
      registerHelper: (name, fn) => env.registerHelper(name, fn),
      compile(text) {
        const spec = specs.get(templateKey(text));
        if (!spec) throw new Error('template engine: this template was not built into the app: ' + String(text).slice(0, 80));
        return env.template(spec);
      },
    };
  },
};
`;
}

export interface TemplateOptions {
  /** the module that exports `appTemplateTexts()`, relative to the project root */
  source: string;
  /** the module whose "handlebars" import is answered with the precompiled templates */
  wrapper: string;
}

export function precompiledTemplates(options: TemplateOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'dorvan:precompiled-templates',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      if (source !== 'handlebars' || !importer) return null;
      return path.resolve(importer) === path.resolve(root, options.wrapper) ? VIRTUAL : null;
    },
    async load(id) {
      if (id !== VIRTUAL) return null;
      const file = path.resolve(root, options.source);
      this.addWatchFile(file);
      const { module } = await runnerImport<{ appTemplateTexts?: () => string[] }>(file, { root, configFile: false, logLevel: 'error' });
      if (typeof module.appTemplateTexts !== 'function') this.error(`${options.source} exports no appTemplateTexts()`);
      return precompiledModule(module.appTemplateTexts());
    },
  };
}
