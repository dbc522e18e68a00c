// @vitest-environment node
import { describe, expect, it } from 'vitest';
import Handlebars from 'handlebars';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { precompiledModule, templateKey } from '../../build/templates-plugin';
import { appTemplateTexts, createPageTemplates, modalTemplate, notificationTemplate } from './page-templates';

type Engine = { create(): { registerHelper(name: string, fn: (...a: unknown[]) => unknown): void; compile(text: string): (ctx: unknown) => string } };

/** the module a build puts in place of "handlebars", loaded as the bundle would load it */
async function precompiledEngine(texts: string[]): Promise<Engine> {
  const runtime = path.resolve('node_modules/handlebars/lib/handlebars.runtime.js');
  const code = precompiledModule(texts).replace("'handlebars/lib/handlebars.runtime.js'", JSON.stringify(pathToFileURL(runtime).href));
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tpl-')), 'precompiled.mjs');
  writeFileSync(file, code);
  return ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default: Engine }).default;
}

describe('precompiled templates', () => {
  it('cover every template text of the app, page templates, dialog and toast', () => {
    const texts = appTemplateTexts();
    for (const text of [...Object.values(createPageTemplates()), modalTemplate, notificationTemplate]) expect(texts).toContain(text);
    expect(new Set(texts.map(templateKey)).size).toBe(new Set(texts).size);
  });

  it('render exactly as the full engine does', async () => {
    const engine = (await precompiledEngine([modalTemplate, notificationTemplate, '{{shout name}}|{{#each list}}{{@key}}={{this}};{{/each}}'])).create();
    const full = Handlebars.create();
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
    expect(() => engine.compile('<p>{{from_the_server}}</p>')).toThrow(/not built into the app/);
  });
});
