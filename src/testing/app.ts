// The app on the test document, as the shell page starts it: for integration tests of every part.
//
// The shell's body is read from index.html at test time, so a change to the shell shows up here at
// once. Timers are the test's: call vi.useFakeTimers() first when the start-up sequence should run.
//
// An app that starts runs on the parts the browser entry ships: the first page's, with the later file
// fetched behind the welcome screen (here it is already loaded, so it arrives at the start's first
// timer). The test then waits for the start as the user does. An app that does not start has every
// part at hand, for the tests that call its members directly.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assembleApp, type AppParts } from '../app';
import { partsAtHand } from '../parts/at-hand';
import { partsOnDemand } from '../parts/on-demand';
import * as laterFile from '../parts/later';
import { appObj } from '../core/globals';
import type { AppObj } from '../core/app-types';
import { initFramework, wireDocument } from '../core/startup-wiring';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { FakeHttp, MemoryWebView } from '../platform/fakes';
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

/** The browser entry's parts, with a fetch of the later file that is the module already loaded. */
export function partsShipped(): AppParts {
  return partsOnDemand(() => Promise.resolve(laterFile));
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
