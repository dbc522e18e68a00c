// The app on the test document, as the shell page starts it: for integration tests of every part, and
// `useTestApp`, the app of an app-level test file, with what those tests read (the page on show, the
// fields a request sent, the toasts, the dialogs).
//
// The shell's body is read from index.html at test time, so a change to the shell shows up here at
// once. Timers are the test's: call vi.useFakeTimers() first when the start-up sequence should run.
//
// An app that starts runs on the parts the browser entry ships: the first page's, with the later file
// fetched behind the welcome screen (here it is already loaded, so it arrives at the start's first
// timer). The test then waits for the start as the user does. An app that does not start has every
// part at hand, for the tests that call its members directly.
import { readFileSync } from 'node:fs';
import { afterEach, expect, vi } from 'vitest';
import path from 'node:path';
import { assembleApp, type AppParts } from '../app';
import { partsAtHand } from './parts-at-hand';
import { firstPageParts } from '../parts/first-page';
import * as laterPartsFile from '../parts/later-parts';
import { appObj, platform } from '../core/globals';
import type { AppObj } from '../core/app-types';
import { initFramework, wireDocument } from '../core/startup-wiring';
import { createTestPlatform, type TestPlatform } from './platform';
import type { FakeHttp, MemoryWebView } from '../platform/fakes/web-view';
import type { Platform } from '../platform/types';

export interface TestAppOptions {
  /** a session record stored before start (protected store, key "session") */
  session?: object;
  /** plain local storage before start; records and lists are stored as JSON text */
  storage?: Record<string, unknown>;
  /** device services or other platform parts in place of the test platform's */
  platform?: Partial<Platform>;
  /** members of appObj put in place right after assembling (stubs of other parts' work) */
  stubs?: Partial<AppObj>;
  /** the parts to assemble: by default the shipped ones for an app that starts, else all at hand */
  parts?: () => AppParts;
  /** runs appObj.initialize() (the load event); the test then advances its fake timers */
  start?: boolean;
}

export interface TestApp {
  platform: TestPlatform;
  http: FakeHttp;
  web: MemoryWebView;
  teardown(): void;
}

// tests run from the project's root
const INDEX_HTML = path.resolve(process.cwd(), 'index.html');

/** The body of the shell page as the app puts it in place at start (its template opened), without its scripts. */
export function shellBody(): string {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  return body.replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<template id="app_shell">([\s\S]*?)<\/template>/, '$1');
}

function stored(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The browser entry's parts, with a fetch of the later parts' file that is the module already loaded. */
export function partsShipped(): AppParts {
  return firstPageParts(() => Promise.resolve(laterPartsFile));
}

/** The later parts without the members a test put stubs in place of, so that the stubs stay. */
function keepStubs(parts: AppParts, stubs: Partial<AppObj> | undefined): AppParts {
  const later = parts.later;
  if (!later || !stubs) return parts;
  return {
    ...parts,
    later: () =>
      later().then((p) => {
        const members = { ...p.members } as Record<string, unknown>;
        for (const name of Object.keys(stubs)) delete members[name];
        return { ...p, members: members as Partial<AppObj> };
      }),
  };
}

export function startTestApp(opts: TestAppOptions = {}): TestApp {
  document.body.innerHTML = shellBody();
  const platform = createTestPlatform(document, opts.platform ?? {});
  const web = platform.web as MemoryWebView;
  if (opts.session) web.credentials.setItem('session', JSON.stringify(opts.session));
  for (const [key, value] of Object.entries(opts.storage ?? {})) web.storage.setItem(key, stored(value));

  const parts = opts.parts ?? (opts.start ? partsShipped : partsAtHand);
  assembleApp(platform, () => keepStubs(parts(), opts.stubs));
  if (opts.stubs) Object.assign(appObj, opts.stubs);
  initFramework();
  const unwire = wireDocument(document);
  if (opts.start) appObj.initialize();

  return {
    platform,
    http: platform.http,
    web,
    teardown() {
      unwire();
      document.body.innerHTML = '';
    },
  };
}

// ----- the app of an app-level test file -----

const PUBLIC = path.resolve(process.cwd(), 'public');

/** Answers the page-file requests (templates/<name>.html) with the files of public/templates. */
export function servePageFiles(http: FakeHttp): void {
  http.on(
    (req) => req.method === 'GET' && /^templates\/[\w-]+\.html$/.test(req.url),
    (req) => ({ status: 200, text: readFileSync(path.join(PUBLIC, req.url), 'utf8') }),
  );
}

export interface RunOptions extends Omit<TestAppOptions, 'start'> {
  /** the clock at the start (the test's own "now" when not given) */
  at?: Date;
  /** how long the start-up runs before the test goes on: by default 3500 ms, when the app is ready,
   *  the welcome screen gone and the start's reminders handed to the phone */
  run?: number;
  /** keeps the requests of the start-up in `http.sent` (they are forgotten by default) */
  keepSent?: boolean;
  /** serves the page files of public/templates as the web server does */
  pageFiles?: boolean;
  /** runs once the app is assembled, before the start-up's first timer: answers the server is to give */
  beforeRun?: (app: TestApp) => void;
}

/** The app of the running test, with the steps every app-level test takes. */
export interface AppRun extends TestApp {
  /** starts the app on fake timers and lets the start-up run */
  start(opts?: RunOptions): Promise<void>;
  /** assembles the app as startTestApp does, for a case that runs its start itself */
  assemble(opts?: TestAppOptions): void;
  /** lets the answers that are due arrive, then the timers of the next `ms` run */
  settle(ms?: number): Promise<void>;
  /** a tap on the element, which must be there; the app takes taps less than 250 ms apart for one */
  tap(el: Element | null | undefined, ms?: number): Promise<void>;
}

/**
 * The app of a test file's cases: call it once at the top of the file. Each case starts it anew with
 * `start`; it is torn down, and the real timers are back, after each case.
 */
export function useTestApp(defaults: { settle?: number } = {}): AppRun {
  let current: TestApp | null = null;
  const running = (): TestApp => {
    if (!current) throw new Error('the app of this case has not been started');
    return current;
  };
  const stop = () => {
    current?.teardown();
    current = null;
  };
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });
  return {
    get platform() {
      return running().platform;
    },
    get http() {
      return running().http;
    },
    get web() {
      return running().web;
    },
    teardown: stop,
    assemble(opts = {}) {
      stop();
      current = startTestApp(opts);
    },
    async start(opts = {}) {
      stop();
      vi.useFakeTimers();
      if (opts.at) vi.setSystemTime(opts.at);
      current = startTestApp({ ...opts, start: true });
      if (opts.pageFiles) servePageFiles(current.http);
      opts.beforeRun?.(current);
      await vi.advanceTimersByTimeAsync(opts.run ?? 3500);
      if (!opts.keepSent) current.http.sent.length = 0;
    },
    async settle(ms = defaults.settle ?? 0) {
      await running().http.flush();
      await vi.advanceTimersByTimeAsync(ms);
    },
    async tap(el, ms = 300) {
      expect(el, 'the element to tap').toBeTruthy();
      (el as HTMLElement).click();
      await running().http.flush();
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

// ----- what the app-level tests read -----

/** The address of an API path on the server the app talks to. */
export const api = (p: string): string => `${appObj.config.baseapi}${p}`;

/** The page on show. */
export const activePage = (): HTMLElement => platform.framework.mainView.activePage()!;

/** The fields of a request body, decoded. */
export const fieldsOf = (body: string | null | undefined): Record<string, string> => Object.fromEntries(new URLSearchParams(body ?? ''));

/** The texts of the open toasts. */
export const toastTexts = (): string[] => Array.from(document.querySelectorAll('.notification-item')).map((el) => el.textContent ?? '');

/** The open dialogs, the last opened last. */
export const openDialogs = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.modal.modal-in'));
