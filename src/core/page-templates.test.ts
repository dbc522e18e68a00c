// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Handlebars from 'handlebars';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runtimeModule, specsModule, templateKey } from '../../build/templates-plugin';
import { createPageTemplates, templateTexts as pageTexts } from './page-templates';
import { modalTemplate, notificationTemplate, templateTexts as dialogTexts } from './dialog-templates';

type Engine = { create(): { registerHelper(name: string, fn: (...a: unknown[]) => unknown): void; compile(text: string): (ctx: unknown) => string } };

/**
 * The module a build puts in place of "handlebars", with the precompiled forms of the texts added as
 * the files that hold them add theirs, loaded as the bundle would load them.
 */
async function precompiledEngine(texts: string[]): Promise<Engine> {
  // A new directory for each call gives new file URLs. Node caches modules by URL, so one call's
  // engine does not carry the templates of an earlier call.
  const dir = mkdtempSync(path.join(tmpdir(), 'tpl-'));
  // Resolved from the working directory, so the tests have to run from the folder that holds
  // node_modules.
  const runtime = pathToFileURL(path.resolve('node_modules/handlebars/lib/handlebars.runtime.js')).href;
  const runtimeFile = path.join(dir, 'runtime.mjs');
  const specsFile = path.join(dir, 'specs.mjs');
  writeFileSync(runtimeFile, runtimeModule(runtime));
  writeFileSync(specsFile, specsModule(texts, pathToFileURL(runtimeFile).href));
  // Imported for its effect alone: it adds the precompiled forms to the runtime module. The next
  // import uses the same runtime URL and so gets the instance they were added to.
  await import(/* @vite-ignore */ pathToFileURL(specsFile).href);
  return ((await import(/* @vite-ignore */ pathToFileURL(runtimeFile).href)) as { default: Engine }).default;
}

describe('precompiled templates', () => {
  it('cover every template text of the app, page templates, dialog and toast', () => {
    const texts = [...pageTexts(), ...dialogTexts()];
    for (const text of [...Object.values(createPageTemplates()), modalTemplate, notificationTemplate]) expect(texts).toContain(text);
    // Different texts must have different keys, or one would be rendered with the other's
    // precompiled form. Sets on both sides let a repeated text pass.
    expect(new Set(texts.map(templateKey)).size).toBe(new Set(texts).size);
  });

  it('render exactly as the full engine does', async () => {
    const engine = (await precompiledEngine([modalTemplate, notificationTemplate, '{{shout name}}|{{#each list}}{{@key}}={{this}};{{/each}}'])).create();
    const full = Handlebars.create();
    // Both engines get the same helper, so a difference in output can only come from how the
    // template was compiled.
    for (const hb of [engine, full]) hb.registerHelper('shout', (v: unknown) => String(v).toUpperCase());
    const cases: [string, unknown][] = [
      [modalTemplate, { title: '<b>T</b>', text: 'x', buttons: [{ text: 'ok', bold: true, attr: 'data-x="1"' }], button_center: true, modal_fcls: 'a"b' }],
      [modalTemplate, { no_close: true, modal_preview: true }],
      [notificationTemplate, { title: 'Ber<hasil>', message: '<i>m</i>', icon: 'mdi mdi-check' }],
      ['{{shout name}}|{{#each list}}{{@key}}={{this}};{{/each}}', { name: 'budi', list: ['a', '<b>'] }],
    ];
    for (const [text, context] of cases) expect(engine.compile(text)(context)).toBe(full.compile(text)(context));
  });

  it('refuse a text the build has not seen, instead of compiling it', async () => {
    const engine = (await precompiledEngine([modalTemplate])).create();
    // The error has to come from `compile` itself, before there is a function to render with.
    expect(() => engine.compile('<p>{{from_the_server}}</p>')).toThrow(/not built into the app/);
  });
});
