/*
 * Drives the browser platform layer with hand-held doubles: a secure store whose reads wait behind
 * a gate, and a fake XMLHttpRequest that answers when a test tells it to. The credential tests
 * follow a session from the chosen store to the place where it ends up: mirror, secure store,
 * localStorage or memory. The HTTP tests start a request, settle it through the double and then
 * await done. Clock and history run on vitest's fake timers and on the environment's own window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWebView, createClock, createPlainCredentialStore, createSecureCredentialStore, createMemoryStore, createXhrClient, type SecureStore } from './webview';

// Runs after a failed test too, so that fake timers, the stubbed XMLHttpRequest or a stored
// session do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Reads stay pending until release() is called, so a test decides when the load finishes; without
 * that call ready() never resolves. Writes and removals change data within the call itself.
 */
function secureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const store: SecureStore & { data: Map<string, string>; release(): void } = {
    data,
    release,
    get: async (key) => {
      await gate;
      return data.has(key) ? data.get(key)! : null;
    },
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return store;
}

describe('protected storage', () => {
  it('reads the session from the mirror once the secure store has answered', async () => {
    const secure = secureStore({ session: '{"token":"t"}' });
    const creds = createSecureCredentialStore(secure);
    // The load hangs on the gate and the mirror is empty, so null means not known yet here;
    // loaded() tells that apart from no session.
    expect(creds.getItem('session')).toBeNull();
    expect(creds.loaded?.()).toBe(false);
    secure.release();
    await creds.ready();
    expect(creds.loaded?.()).toBe(true);
    expect(creds.getItem('session')).toBe('{"token":"t"}');
  });

  it('writes reach the mirror at once and the secure store behind it; an early write wins over the load', async () => {
    const secure = secureStore({ session: '{"token":"old"}' });
    const creds = createSecureCredentialStore(secure);
    // setItem marks the key as touched while the load still waits, so the load will not write to
    // the mirror for this key, whatever it reads.
    creds.setItem('session', '{"token":"new"}');
    secure.release();
    await creds.ready();
    expect(creds.getItem('session')).toBe('{"token":"new"}');
    expect(secure.data.get('session')).toBe('{"token":"new"}');
    creds.removeItem('session');
    expect(creds.getItem('session')).toBeNull();
    await Promise.resolve();
    expect(secure.data.has('session')).toBe(false);
  });

  it('a development build without a protected store falls back to localStorage under the same key, and says so once', () => {
    const note = vi.fn();
    const web = createBrowserWebView(window, { development: true, note });
    web.credentials.setItem('session', '{"token":"t"}');
    expect(localStorage.getItem('session')).toBe('{"token":"t"}');
    expect(note).toHaveBeenCalledTimes(1);
    expect(note.mock.calls[0][0]).toMatch(/local storage/);
    expect(createPlainCredentialStore(createMemoryStore()).getItem('session')).toBeNull();
  });

  it('any other build without a protected store keeps the session in memory for the run, and says why once', () => {
    // Planted to tell memory from plain storage: a store that read localStorage would give
    // left-over below instead of null.
    localStorage.setItem('session', '{"token":"left-over"}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = createBrowserWebView(window, { development: false });
    // nothing is read from or written to plain storage
    expect(web.credentials.getItem('session')).toBeNull();
    web.credentials.setItem('session', '{"token":"t"}');
    expect(web.credentials.getItem('session')).toBe('{"token":"t"}');
    expect(localStorage.getItem('session')).toBe('{"token":"left-over"}');
    web.credentials.removeItem('session');
    expect(web.credentials.getItem('session')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/this run only/);
  });

  it("binds the phone's secure storage when the shell offers it, in every build", async () => {
    for (const development of [true, false]) {
      const secure = secureStore({ session: '{"token":"s"}' });
      secure.release();
      const note = vi.fn();
      // A complete secure store is chosen before the development flag is looked at, so both rounds
      // must end alike, with no note.
      const web = createBrowserWebView(window, { secure, development, note });
      await web.credentials.ready();
      expect(web.credentials.getItem('session')).toBe('{"token":"s"}');
      web.credentials.setItem('session', '{"token":"n"}');
      expect(localStorage.getItem('session')).toBeNull();
      expect(secure.data.get('session')).toBe('{"token":"n"}');
      expect(note).not.toHaveBeenCalled();
    }
  });
});

/**
 * Records what the client passes in. The client builds its instance inside send, so the
 * constructor leaves it in last for the test to reach.
 */
class FakeXhr {
  static last: FakeXhr;
  opened: unknown[] = [];
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  onloadend: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(...args: unknown[]) {
    this.opened = args;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires onloadend inside the call, so the client finishes there first; its settled flag then
   * drops the second finish that follows xhr.abort().
   */
  abort() {
    this.status = 0;
    this.onloadend?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onloadend?.();
  }
}

describe('HTTP over XMLHttpRequest', () => {
  it('sends method, address, headers and body asynchronously and gives status and text', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const call = createXhrClient().send({ method: 'PUT', url: 'http://s/a', headers: { AAT: 't' }, body: 'page=1&' });
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['PUT', 'http://s/a', true]);
    expect(xhr.headers).toEqual({ AAT: 't' });
    expect(xhr.body).toBe('page=1&');
    xhr.answer(500, '<html>');
    await expect(call.done).resolves.toEqual({ status: 500, text: '<html>' });
  });

  it('an abort gives status 0 and no text', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const call = createXhrClient().send({ method: 'GET', url: 'http://s/a', headers: {}, body: null });
    call.abort();
    await expect(call.done).resolves.toEqual({ status: 0, text: '' });
  });

  it('an address the web view refuses gives status 0', async () => {
    // open throws before send is reached and onloadend never fires, so the client's catch has to
    // settle done with status 0.
    class Refusing extends FakeXhr {
      override open(): void {
        throw new Error('bad address');
      }
    }
    vi.stubGlobal('XMLHttpRequest', Refusing);
    await expect(createXhrClient().send({ method: 'GET', url: '::', headers: {}, body: null }).done).resolves.toEqual({ status: 0, text: '' });
  });
});

describe('clock', () => {
  it('follows fake timers installed after it was made', () => {
    // Has to be made before the fake timers: a clock that had kept the real functions would never
    // run fn below.
    const clock = createClock();
    vi.useFakeTimers({ now: 1000 });
    const fn = vi.fn();
    const id = clock.setTimeout(fn, 50);
    clock.setTimeout(fn, 10);
    clock.clearTimeout(id);
    clock.clearTimeout(null);
    vi.advanceTimersByTime(100);
    // The 50 ms timer was cleared and the 10 ms one ran; 1000 + 100 ms gives 1100.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(1100);
  });
});

describe('history', () => {
  it('pushes "#homeState" with a state and reports pops with theirs', () => {
    const web = createBrowserWebView();
    const seen: unknown[] = [];
    const off = web.history.onPop((s) => seen.push(s));
    web.history.pushState('#homeState');
    expect(location.hash).toBe('#homeState');
    expect(history.state).toEqual({ url: '#homeState' });
    // pushState fires no popstate, so pops are dispatched by hand; the one after off() must not
    // reach seen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    off();
    window.dispatchEvent(new PopStateEvent('popstate', { state: 1 }));
    expect(seen).toEqual([null]);
  });
});
