/*
 * Exercises the three things the start-chunks plugin does: taking the entry out of the page,
 * running the inline script, and heading chunks with the hint. The page rewrite is checked through
 * `deferCode` and, for development, through the plugin's own hook. The inline script is run as
 * text in a separate context, against a small document whose frames, timers and end of parsing the
 * test triggers by hand, so the order of those calls is what each case tests. The hint is checked
 * by passing a hand-made bundle to the bundle hook.
 */
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_TEMPLATE, COMPILE_HINT, deferCode, START_SCRIPT, startChunks } from './start-chunks-plugin';
import { NO_FRAME_MS } from '../src/platform/paint';

const BUILT = `<!doctype html>
<html>
  <head>
    <style>#welcome_screen{display:flex}</style>
    <script type="module" crossorigin src="./assets/index-A1.js"></script>
  </head>
  <body><div id="welcome_screen">Dorvan Agent Management</div></body>
</html>`;

/**
 * Same shape and order as the build hook passes on: stylesheet first, then modules. `deferCode`
 * keeps the order it is given and adds the entry last.
 */
const PRELOADS = [
  { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './assets/boot-B2.css' } },
  { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/boot-C3.js' } },
];

describe('the page names the app code without fetching it', () => {
  it('moves the entry into the template, after the boot chunk and its stylesheet', () => {
    const { html, tags } = deferCode(BUILT, PRELOADS);
    expect(html).not.toContain('<script');
    expect(html).toContain('<div id="welcome_screen">');
    const [template, starter] = tags;
    expect(template).toMatchObject({ tag: 'template', attrs: { id: CODE_TEMPLATE }, injectTo: 'head' });
    expect(template.children).toEqual([...PRELOADS, { tag: 'script', attrs: { type: 'module', crossorigin: true, src: './assets/index-A1.js' } }]);
    expect(starter).toEqual({ tag: 'script', children: START_SCRIPT, injectTo: 'head' });
  });

  it('in development, moves the entry and leaves the server\'s own client where it is', () => {
    const dev = '<!doctype html><html><head><script type="module" src="/@vite/client"></script></head><body><div id="welcome_screen"></div>\n<script type="module" src="/src/main.ts"></script></body></html>';
    const plugin = startChunks({ boot: 'boot', later: 'later-parts' });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => { html: string; tags: { children?: unknown }[] } };
    // A context without `bundle` selects the development branch, which passes no preloads; the
    // template then holds the entry alone.
    const { html, tags } = hook.handler(dev, { path: '/index.html', filename: 'index.html' });
    expect(html).toContain('<script type="module" src="/@vite/client"></script>');
    expect(html).not.toContain('/src/main.ts');
    expect(tags[0].children).toEqual([{ tag: 'script', attrs: { type: 'module', crossorigin: true, src: '/src/main.ts' } }]);
    expect(tags[1].children).toBe(START_SCRIPT);
  });

  it('leaves a page without an entry as it is', () => {
    const page = '<!doctype html><html><head></head><body></body></html>';
    // No starter script either: it reads the template's `content` and would throw on a page that
    // has no template.
    expect(deferCode(page, PRELOADS)).toEqual({ html: page, tags: [] });
  });
});

/** A parsed page with the template, and the inline script run against it with hand-driven frames and timers. */
function startPage(readyState: DocumentState = 'complete') {
  const page = document.implementation.createHTMLDocument('start');
  page.head.innerHTML = `<template id="${CODE_TEMPLATE}"><link rel="preload" as="style" href="./assets/boot-B2.css"><link rel="modulepreload" crossorigin="" href="./assets/boot-C3.js"><script type="module" crossorigin="" src="./assets/index-A1.js"></script></template>`;
  const listeners: Array<() => void> = [];
  const doc = {
    // A getter, so that the script sees the new state after `parsed()` reassigns the parameter.
    get readyState() {
      return readyState;
    },
    addEventListener: (type: string, fn: () => void) => type === 'DOMContentLoaded' && listeners.push(fn),
    getElementById: (id: string) => page.getElementById(id),
    createElement: (name: string) => page.createElement(name),
    head: page.head,
  };
  const frames: Array<() => void> = [];
  // `at` is the delay asked for, not a time on a running clock. Timers stay in the list after they
  // run, so a second `timers()` call runs the due ones again; the script's `started` flag absorbs
  // that.
  const timers: Array<{ at: number; fn: () => void }> = [];
  // The script finds only the browser globals given here. Running it leaves one frame callback and
  // one timer at NO_FRAME_MS; the zero-delay timer is added only when `frame()` is called.
  runInNewContext(START_SCRIPT, {
    document: doc,
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void, ms: number) => timers.push({ at: ms, fn }),
  });
  const appended = () => [...page.head.children].filter((el) => el.localName !== 'template').map((el) => el.outerHTML);
  return {
    appended,
    template: () => (page.getElementById(CODE_TEMPLATE) as HTMLTemplateElement).innerHTML,
    frame: () => frames.splice(0).forEach((fn) => fn()),
    /** runs the timers due within `ms`, in the order they are due */
    timers: (ms: number) => timers.filter((t) => t.at <= ms).sort((a, b) => a.at - b.at).forEach((t) => t.fn()),
    // The state must change before the listeners run: `start` checks it again, and while it is
    // still 'loading' would only register itself once more.
    parsed: () => {
      readyState = 'interactive';
      listeners.splice(0).forEach((fn) => fn());
    },
  };
}

type DocumentState = 'loading' | 'interactive' | 'complete';

/**
 * Attributes are copied in their order, so each copy serializes exactly like its original, and the
 * three joined equal the template's content.
 */
const COPIES = [
  '<link rel="preload" as="style" href="./assets/boot-B2.css">',
  '<link rel="modulepreload" crossorigin="" href="./assets/boot-C3.js">',
  '<script type="module" crossorigin="" src="./assets/index-A1.js"></script>',
];

describe('the inline start', () => {
  // the test page fetches nothing: a module it is given counts as fetched
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings;
  beforeAll(() => {
    settings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterAll(() => {
    settings.handleDisabledFileLoadingAsSuccess = false;
  });

  it('puts the tags in the head in their order once the frame after parsing has been painted', () => {
    const page = startPage();
    page.timers(0);
    expect(page.appended()).toEqual([]);
    page.frame();
    page.timers(0);
    expect(page.appended()).toEqual(COPIES);
  });

  it('puts them in once, when the fallback timer comes after the frame', () => {
    const page = startPage();
    page.frame();
    page.timers(NO_FRAME_MS);
    expect(page.appended()).toEqual(COPIES);
  });

  it('starts after NO_FRAME_MS on a page that paints no frame', () => {
    const page = startPage();
    page.timers(NO_FRAME_MS - 1);
    expect(page.appended()).toEqual([]);
    page.timers(NO_FRAME_MS);
    expect(page.appended()).toEqual(COPIES);
  });

  // Both the zero-delay and the fallback timer call `start` while loading, so this document holds
  // two listeners; `parsed()` runs both and only the first appends.
  it('waits for the end of parsing when a frame comes first', () => {
    const page = startPage('loading');
    page.frame();
    page.timers(NO_FRAME_MS);
    expect(page.appended()).toEqual([]);
    page.parsed();
    expect(page.appended()).toEqual(COPIES);
  });

  // Appending the originals would empty the template, and shorten the live `children` list while
  // the loop walks it.
  it('makes fresh elements, leaving the template as it was', () => {
    const page = startPage();
    page.frame();
    page.timers(0);
    expect(page.appended()).toEqual(COPIES);
    expect(page.template()).toBe(COPIES.join(''));
  });
});

describe('the compile hint', () => {
  const chunk = (name: string, code: string) => ({ type: 'chunk' as const, name, fileName: `assets/${name}-X.js`, code, map: { mappings: 'AAAA', toString: () => `map of ${name}` } });

  it('heads the boot and the later chunk, after every other step, with their maps a line down', () => {
    const plugin = startChunks({ boot: 'boot', later: 'later' });
    const hook = plugin.generateBundle as { order: string; handler: (o: unknown, b: Record<string, unknown>) => void };
    expect(hook.order).toBe('post');
    // The hook goes through the values and picks chunks by `name`, so the chunk keys here are
    // free. Only the map asset's key matters: it must be the chunk's `fileName` plus `.map`.
    const bundle: Record<string, unknown> = {
      boot: chunk('boot', 'const __vite__mapDeps=0;\nboot();'),
      later: chunk('later', 'later();'),
      entry: chunk('index', 'start();'),
      'assets/boot-X.js.map': { type: 'asset', source: 'old' },
    };
    hook.handler({}, bundle);
    const code = (key: string) => (bundle[key] as { code: string }).code;
    expect(code('boot')).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=0;\nboot();`);
    expect(code('later')).toBe(`${COMPILE_HINT}\nlater();`);
    expect(code('entry')).toBe('start();');
    // In source map mappings a semicolon ends a generated line, so the leading one gives the
    // hint's line no mapping and moves `AAAA` to line two.
    expect((bundle.boot as { map: { mappings: string } }).map.mappings).toBe(';AAAA');
    expect((bundle['assets/boot-X.js.map'] as { source: string }).source).toBe('map of boot');
  });
});
