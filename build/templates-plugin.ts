// Precompiles the app's own templates at build time, so that the bundle carries only the template
// engine's runtime and not its compiler (nor the source-map package the compiler pulls in).
//
// The template wrapper (src/platform/templates.ts) imports "handlebars"; in a build, that import is
// answered by a small module of ours: the runtime, and a table of precompiled templates looked up by
// their text. Each file that holds template texts (it exports `templateTexts()`) gets its precompiled
// forms added to that table by a module imported at its top, so they travel in the same chunk as the
// texts: the dialogs with the first page, the page templates with the page engine. `compile` of a
// text the build has not seen fails with a clear message: no text from the server or the user is
// ever compiled. Tests and `npm start` keep the full engine.
import Handlebars from 'handlebars';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';

const RUNTIME_ID = 'virtual:dorvan-templates-runtime';
const SPECS_ID = 'virtual:dorvan-template-specs/';
const internal = (id: string) => `\0${id}`;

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
export function runtimeModule(runtime = 'handlebars/lib/handlebars.runtime.js'): string {
  return `import Runtime from ${JSON.stringify(runtime)};
const specs = new Map();
${templateKey.toString()}
export function addSpecs(rows) {
  for (const [key, spec] of rows) specs.set(key, spec);
}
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

/** The module that adds the precompiled forms of some texts to the runtime's table. */
export function specsModule(texts: string[], runtime = RUNTIME_ID): string {
  const entries = new Map<string, string>();
  for (const text of texts) {
    const key = templateKey(text);
    if (!entries.has(key)) entries.set(key, Handlebars.precompile(text) as string);
  }
  const rows = [...entries].map(([key, spec]) => `  [${JSON.stringify(key)}, ${spec}],`).join('\n');
  return `import { addSpecs } from ${JSON.stringify(runtime)};\naddSpecs([\n${rows}\n]);\n`;
}

export interface TemplateOptions {
  /** the modules that export `templateTexts()`, relative to the project root */
  sources: string[];
  /** the module whose "handlebars" import is answered with the runtime */
  wrapper: string;
}

export function precompiledTemplates(options: TemplateOptions): Plugin {
  let root = process.cwd();
  const sourceFile = (i: number) => path.resolve(root, options.sources[i] ?? '');
  const sourceIndex = (id: string) => options.sources.findIndex((_, i) => sourceFile(i) === path.resolve(id.split('?')[0] ?? ''));
  return {
    name: 'dorvan:precompiled-templates',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source, importer) {
      if (source === RUNTIME_ID || source.startsWith(SPECS_ID)) return internal(source);
      if (source !== 'handlebars' || !importer) return null;
      return path.resolve(importer) === path.resolve(root, options.wrapper) ? internal(RUNTIME_ID) : null;
    },
    transform(code, id) {
      const i = sourceIndex(id);
      if (i < 0) return null;
      // an import is evaluated before the body of the file wherever it stands: at the end, it leaves
      // the file's own lines where the source map has them
      return { code: `${code}\nimport ${JSON.stringify(`${SPECS_ID}${i}`)};\n`, map: null };
    },
    async load(id) {
      if (id === internal(RUNTIME_ID)) return runtimeModule();
      if (!id.startsWith(internal(SPECS_ID))) return null;
      const i = Number(id.slice(internal(SPECS_ID).length));
      const file = sourceFile(i);
      this.addWatchFile(file);
      const { module } = await runnerImport<{ templateTexts?: () => string[] }>(file, { root, configFile: false, logLevel: 'error' });
      if (typeof module.templateTexts !== 'function') this.error(`${options.sources[i]} exports no templateTexts()`);
      return specsModule(module.templateTexts());
    },
  };
}
