// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ICON_SOURCES, iconNamesIn, iconStylesheet, missingIcons, readIconFont, sourceFiles } from '../../build/icons-plugin';

/**
 * Checks how the icon helpers of the build cut a full icon stylesheet down to the icons the app
 * names. This small stylesheet is parsed once into `font`, which the first three cases share to
 * read icons, find names in markup and write the reduced CSS. The last two cases run over the
 * project's own sources and the installed icon font, with paths taken from the working directory,
 * so they have to run from the project's root.
 */
const FONT_CSS = `@font-face {
  font-family: "Material Design Icons";
  src: url("../fonts/x.eot?v=1");
  src: url("../fonts/x.woff2?v=1") format("woff2"), url("../fonts/x.ttf?v=1") format("truetype");
}

.mdi:before,
.mdi-set {
  display: inline-block;
}

.mdi-home::before {
  content: "\\F02DC";
}

.mdi-home-outline::before {
  content: "\\F06A1";
}

.mdi-menu::before {
  content: "\\F035C";
}

.mdi-18px.mdi-set, .mdi-18px.mdi:before {
  font-size: 18px;
}

.mdi-spin:before {
  animation: mdi-spin 2s infinite linear;
}
`;

describe('used icons only', () => {
  const font = readIconFont(FONT_CSS);

  it('reads every icon with its code point, and keeps the other rules as the base', () => {
    // .mdi-set, .mdi-18px and .mdi-spin carry no content code point, so they must not be counted
    // as icons.
    expect([...font.icons.keys()]).toEqual(['mdi-home', 'mdi-home-outline', 'mdi-menu']);
    expect(font.icons.get('mdi-menu')!.codepoint).toBe(0xf035c);
    expect(font.base).toContain('.mdi:before');
    expect(font.base).not.toContain('F02DC');
    expect(font.helpers.has('mdi-18px') && font.helpers.has('mdi-spin')).toBe(true);
  });

  it('names the icon the font lacks and the files that use it', () => {
    const names = iconNamesIn([
      { file: 'index.html', text: '<i class="mdi mdi-home-outline"></i><i class="mdi mdi-homme mdi-18px"></i>' },
      { file: 'src/modules/x.ts', text: "icon: 'mdi mdi-homme mdi-spin'" },
    ]);
    expect([...names.keys()].sort()).toEqual(['mdi-18px', 'mdi-home-outline', 'mdi-homme', 'mdi-spin']);
    // mdi-18px and mdi-spin are among the names too, but the font knows them as helpers, so only
    // the misspelt name is reported, once, with both its files.
    expect(missingIcons(names, font)).toEqual(['mdi-homme (used in index.html, src/modules/x.ts)']);
  });

  it('writes only the used icons, after the base rules and before the helpers, with one woff2 source', () => {
    const css = iconStylesheet(font, ['mdi-menu'], './icons.woff2');
    expect(css).toContain('src: url("./icons.woff2") format("woff2");');
    // F02DC and F06A1 are the code points of the two home icons, which were not asked for.
    expect(css).not.toMatch(/eot|truetype|F02DC|F06A1/);
    const at = (s: string) => css.indexOf(s);
    expect(at('.mdi:before')).toBeLessThan(at('.mdi-menu::before'));
    expect(at('.mdi-menu::before')).toBeLessThan(at('.mdi-18px'));
  });

  it('reads what ships: no test, and none of the tests\' support', () => {
    const files = sourceFiles(process.cwd(), ICON_SOURCES.scanDirs, ICON_SOURCES.scanFiles).map((f) => f.file);
    // A known file has to be found first: an empty list would pass the next check without proving
    // anything.
    expect(files).toContain('src/modules/transaction.ts');
    expect(files.filter((f) => /\.(test|bench)\.ts$|^src\/testing\/|^src\/platform\/fakes\//.test(f))).toEqual([]);
  });

  it('every icon the app names is in the icon font', () => {
    // the build fails the same way; this says so before a build
    const full = readIconFont(readFileSync('node_modules/@mdi/font/css/materialdesignicons.css', 'utf8'));
    const names = iconNamesIn(sourceFiles(process.cwd(), ICON_SOURCES.scanDirs, ICON_SOURCES.scanFiles));
    // Guards the next line in the same way, since a scan that finds no names has no missing ones
    // either.
    expect(names.has('mdi-menu')).toBe(true);
    expect(missingIcons(names, full)).toEqual([]);
  });
});
