/*
 * Runs small templates through the real engine and checks both sides of the boundary between
 * templates and app objects. What a template may write is read from the output string; what a
 * helper is given is recorded by a stub helper and compared after the render. Each case builds its
 * own engine, so a helper registered in one case cannot reach another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTemplateEngine } from './templates';

function engineWithProbe() {
  const engine = createTemplateEngine();
  const calls: unknown[][] = [];
  engine.registerHelper('probe', (...args: unknown[]) => {
    calls.push(args);
    return '';
  });
  return { engine, calls };
}

describe('template engine', () => {
  it.each([
    ['{{probe}}', []],
    ['{{probe "build"}}', ['build']],
    ['{{probe "cache" page 3}}', ['cache', 2, 3]],
    ['{{probe missing}}', [undefined]],
  ])('%s hands the helper exactly the template\'s arguments', (text, args) => {
    const { engine, calls } = engineWithProbe();
    engine.compile(text)({ page: 2 });
    // Wrapping `args` in a list also requires exactly one call. An extra trailing argument would
    // fail too: with `page` 2, the third row must record `['cache', 2, 3]` and nothing more.
    expect(calls).toEqual([args]);
  });

  it('escapes {{x}} and writes {{{x}}} raw', () => {
    const engine = createTemplateEngine();
    const out = engine.compile('<p title="{{v}}">{{v}}</p>{{{html}}}')({ v: '<b a="1">&\'', html: '<i>ok</i>' });
    // Quotes and `=` must be escaped as well as angle brackets, because the same value also lands
    // inside a quoted attribute.
    expect(out).toBe('<p title="&lt;b a&#x3D;&quot;1&quot;&gt;&amp;&#x27;">&lt;b a&#x3D;&quot;1&quot;&gt;&amp;&#x27;</p><i>ok</i>');
  });

  it('escapes helper results in {{x}} and keeps numbers', () => {
    const engine = createTemplateEngine();
    engine.registerHelper('label', () => '<b>x</b>');
    engine.registerHelper('n', () => 7);
    expect(engine.compile('{{label}}|{{{label}}}|{{n}}')({})).toBe('&lt;b&gt;x&lt;/b&gt;|<b>x</b>|7');
  });

  it('never calls a function of the context, wherever the template names it', () => {
    const hook = vi.fn(() => '<script>ran</script>');
    const nested = vi.fn(() => 'ran');
    const context = { hook, url: { callback_save: nested }, list: [nested], title: 'T' };
    const text =
      '[{{hook}}][{{{hook}}}][{{url.callback_save}}][{{#if hook}}if{{/if}}][{{#with url}}{{callback_save}}{{/with}}]' +
      '[{{#each list}}{{this}}{{/each}}][{{#each url}}{{@key}}={{this}}{{/each}}][{{title}}]';
    const out = createTemplateEngine().compile(text)(context);
    expect(hook).not.toHaveBeenCalled();
    expect(nested).not.toHaveBeenCalled();
    // The view hides a function's value but not its key, so `#each url` still makes one turn and
    // prints `callback_save=` with nothing after it.
    expect(out).toBe('[][][][][][][callback_save=][T]');
  });

  it('hands helpers the real records, hooks included, and templates cannot change them', () => {
    const engine = createTemplateEngine();
    const before = vi.fn(() => ({ label: 'Sudah Ikut' }));
    const action = { join: { label: 'Ikut', before } };
    let seen: unknown;
    engine.registerHelper('bar', (a: typeof action) => {
      seen = a;
      return a.join.before().label;
    });
    expect(engine.compile('{{bar action}}|{{#each action}}{{bar ../action}}{{/each}}')({ action })).toBe('Sudah Ikut|Sudah Ikut');
    expect(seen).toBe(action);
    // Once for the outer call and once for the single turn over `join`.
    expect(before).toHaveBeenCalledTimes(2);
  });

  it('treats an empty list as false, and walks records in key order with @root', () => {
    const engine = createTemplateEngine();
    const t = engine.compile('{{#if data}}rows{{else}}none{{/if}}:{{#each data}}{{@key}}{{@root.sep}}{{/each}}');
    expect(t({ data: [] })).toBe('none:');
    // Integer-like keys come first in ascending order, then the others as inserted, hence 2, 10,
    // b, a.
    expect(t({ data: { b: 1, 10: 2, 2: 3, a: 4 }, sep: ',' })).toBe('rows:2,10,b,a,');
  });

  it('keeps the helpers of one engine to itself', () => {
    const one = createTemplateEngine();
    const two = createTemplateEngine();
    one.registerHelper('only_here', () => 'one');
    expect(one.compile('{{only_here}}')({})).toBe('one');
    // Without that helper the name is looked up in the context, and a missing field prints as
    // nothing.
    expect(two.compile('{{only_here}}')({})).toBe('');
  });
});
