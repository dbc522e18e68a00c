// Ships only the icons the app names. The icon font's stylesheet has a rule for every one of its
// thousands of icons, and the font comes in four formats; a build instead makes, from the class
// names that the sources use (`mdi-…` in src/, index.html and public/templates/), one woff2 font
// holding just those glyphs and a stylesheet with just their rules. A name the font does not have
// fails the build, naming the file that uses it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

// harfbuzz's subsetter, built to wasm; the package ships no types of its own
const SUBSET_FONT = 'subset-font';
type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>;

export interface IconFont {
  /** rules that are not one icon each: the font face, `.mdi:before`, sizes, rotations, spin */
  base: string;
  /** icon name ("mdi-home") to its rule */
  icons: Map<string, { rule: string; codepoint: number }>;
  /** class names of the base rules ("mdi-18px", "mdi-spin", …): allowed, but no glyph */
  helpers: Set<string>;
}

/** Splits the icon font's full stylesheet into its icon rules and the rest. */
export function readIconFont(css: string): IconFont {
  const icons = new Map<string, { rule: string; codepoint: number }>();
  const base = css.replace(/(^|\n)\.(mdi-[a-z0-9-]+)::before\s*\{([^}]*)\}\n?/g, (whole, lead: string, name: string, body: string) => {
    const content = /content:\s*"\\([0-9A-Fa-f]+)"/.exec(body);
    if (!content) return whole;
    icons.set(name, { rule: `.${name}::before {${body}}\n`, codepoint: parseInt(content[1], 16) });
    return lead;
  });
  const helpers = new Set([...base.matchAll(/\.(mdi-[a-z0-9-]+)/g)].map((m) => m[1]));
  return { base: base.replace(/\/\*# sourceMappingURL=[^*]*\*\//, ''), icons, helpers };
}

/** Every `mdi-…` name in a text, with the files that name it. */
export function iconNamesIn(files: { file: string; text: string }[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const { file, text } of files) {
    for (const m of text.matchAll(/(?<![\w-])mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g)) {
      const where = names.get(m[0]) ?? [];
      if (!where.includes(file)) where.push(file);
      names.set(m[0], where);
    }
  }
  return names;
}

/** The names the font lacks, each with where it is used: an empty list when every name is known. */
export function missingIcons(names: Map<string, string[]>, font: IconFont): string[] {
  return [...names]
    .filter(([name]) => !font.icons.has(name) && !font.helpers.has(name))
    .map(([name, where]) => `${name} (used in ${where.join(', ')})`);
}

/** The stylesheet of the used icons, its font face pointing at `fontUrl` in woff2 only. */
export function iconStylesheet(font: IconFont, used: string[], fontUrl: string): string {
  const face = `@font-face {\n  font-family: "Material Design Icons";\n  src: url("${fontUrl}") format("woff2");\n  font-weight: normal;\n  font-style: normal;\n  font-display: block;\n}\n`;
  const base = font.base.replace(/@font-face\s*\{[^}]*\}\n?/, face);
  const [head, ...rest] = base.split(/(?=\n\.mdi-18px)/);
  const rules = used.filter((n) => font.icons.has(n)).sort().map((n) => font.icons.get(n)!.rule).join('\n');
  return `${head}\n${rules}${rest.join('')}`;
}

/** Where the app's markup names icons: what ships, not the tests. */
export const ICON_SOURCES = { scanDirs: ['src', 'public/templates'], scanFiles: ['index.html'] };

/** The folders of the tests' own support: the app's, and the platform's fakes. */
const TEST_SUPPORT = ['src/testing', 'src/platform/fakes'];

export function sourceFiles(root: string, dirs: string[], files: string[]): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      // tests name icons of their own making; only what ships counts
      if (statSync(full).isDirectory()) {
        if (!TEST_SUPPORT.includes(path.relative(root, full).split(path.sep).join('/'))) walk(full);
      } else if (/\.(ts|html|css)$/.test(name) && !/\.(test|bench)\.ts$/.test(name)) out.push({ file: path.relative(root, full), text: readFileSync(full, 'utf8') });
    }
  };
  for (const dir of dirs) walk(path.resolve(root, dir));
  for (const file of files) {
    const full = path.resolve(root, file);
    if (existsSync(full)) out.push({ file, text: readFileSync(full, 'utf8') });
  }
  return out;
}

export interface IconOptions {
  /** the stylesheet whose content a build replaces with the used icons */
  stylesheet: string;
  /** directories and files whose markup names icons */
  scanDirs: string[];
  scanFiles: string[];
}

type PluginThis = { error(message: string): never };

export function usedIconsOnly(options: IconOptions): Plugin {
  let root = process.cwd();
  let cacheDir = '';
  const plugin: Plugin = {
    name: 'dorvan:used-icons-only',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      cacheDir = path.join(config.cacheDir, 'icons');
    },
    // The stylesheet is reached through an @import, which the CSS pipeline reads from disk itself:
    // the import is pointed at the generated stylesheet, written beside its font in Vite's cache.
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.css')) return null;
      const target = path.resolve(root, options.stylesheet);
      const imports = [...code.matchAll(/@import\s+(["'])([^"']+)\1\s*;/g)].filter((m) => path.resolve(path.dirname(file), m[2]) === target);
      if (imports.length === 0) return null;
      const generated = await generate(this);
      let out = code;
      for (const m of imports) out = out.replace(m[0], `@import ${JSON.stringify(generated)};`);
      return { code: out, map: null };
    },
  };

  async function generate(ctx: PluginThis): Promise<string> {
    const fontDir = path.dirname(require.resolve('@mdi/font/package.json'));
    const font = readIconFont(readFileSync(path.join(fontDir, 'css/materialdesignicons.css'), 'utf8'));
    const files = sourceFiles(root, options.scanDirs, options.scanFiles).filter((f) => path.resolve(root, f.file) !== path.resolve(root, options.stylesheet));
    const names = iconNamesIn(files);
    const missing = missingIcons(names, font);
    if (missing.length) ctx.error(`the icon font has no icon named ${missing.join('; ')}`);
    const used = [...names.keys()].filter((n) => font.icons.has(n));

    const text = used.map((n) => String.fromCodePoint(font.icons.get(n)!.codepoint)).join('');
    const tag = createHash('sha256').update(text).digest('hex').slice(0, 12);
    const fontName = `materialdesignicons-${tag}.woff2`;
    const fontFile = path.join(cacheDir, fontName);
    if (!existsSync(fontFile)) {
      const { default: subsetFont } = (await import(SUBSET_FONT)) as { default: SubsetFont };
      const full = readFileSync(path.join(fontDir, 'fonts/materialdesignicons-webfont.woff2'));
      const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(fontFile, subset);
    }
    const cssFile = path.join(cacheDir, `icons-${tag}.css`);
    writeFileSync(cssFile, iconStylesheet(font, used, `./${fontName}`));
    return cssFile;
  }

  return plugin;
}
