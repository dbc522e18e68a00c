// Web-view facilities of the browser: local storage, protected storage, HTTP, clock, history, window, images.
import { afterPaint } from './paint';
import type {
  Clock,
  CredentialStore,
  HistoryApi,
  HttpCall,
  HttpClient,
  HttpRequest,
  HttpResult,
  ImageApi,
  KeyValueStore,
  Pixels,
  WebView,
  WindowApi,
} from './types';

/** The phone's protected store (Keychain, Keystore); asynchronous. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The only key that the protected store holds. */
export const CREDENTIAL_KEYS = ['session'] as const;

/** A 1x1 GIF: swapped in and out so that a picture already in the cache still fires its load event. */
const BLANK_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

// ----- storage -----

/** localStorage, or a memory map where the web view has none (private mode, storage switched off). */
export function createLocalStore(): KeyValueStore {
  try {
    const ls = globalThis.localStorage;
    if (ls) return ls;
  } catch {
    // access refused: fall through to memory
  }
  return createMemoryStore();
}

export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => (map.has(key) ? map.get(key)! : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * Protected storage for the session. The app reads it synchronously, while the phone's secure
 * storage answers later, so reads come from a memory mirror that is loaded at start; writes go to the
 * mirror at once and are persisted behind it. A write made before the load finished wins over the
 * loaded value.
 */
export function createSecureCredentialStore(secure: SecureStore): CredentialStore {
  const mirror = new Map<string, string>();
  const touched = new Set<string>();
  const persistFailed = (err: unknown) => console.error('secure storage', err);
  let loaded = false;
  const loading = Promise.all(
    CREDENTIAL_KEYS.map(async (key) => {
      try {
        const value = await secure.get(key);
        if (!touched.has(key) && value !== null && value !== undefined) mirror.set(key, value);
      } catch (err) {
        persistFailed(err);
      }
    }),
  ).then(() => {
    loaded = true;
  });
  return {
    ready: () => loading,
    loaded: () => loaded,
    getItem: (key) => (mirror.has(key) ? mirror.get(key)! : null),
    setItem(key, value) {
      touched.add(key);
      mirror.set(key, value);
      secure.set(key, value).catch(persistFailed);
    },
    removeItem(key) {
      touched.add(key);
      mirror.delete(key);
      secure.remove(key).catch(persistFailed);
    },
  };
}

/**
 * Development build without a protected store: the session lies in plain localStorage under the same key.
 * This is NOT protected; it is there so the app can be developed and tried in a browser.
 */
export function createPlainCredentialStore(store: KeyValueStore): CredentialStore {
  return {
    ready: () => Promise.resolve(),
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  };
}

// ----- HTTP -----

export function createXhrClient(): HttpClient {
  return {
    send(req: HttpRequest): HttpCall {
      const xhr = new XMLHttpRequest();
      let settle!: (r: HttpResult) => void;
      const done = new Promise<HttpResult>((resolve) => (settle = resolve));
      let settled = false;
      const finish = (status: number, text: string) => {
        if (settled) return;
        settled = true;
        settle({ status, text: status === 0 ? '' : text });
      };
      xhr.onloadend = () => finish(xhr.status, xhr.responseText ?? '');
      try {
        xhr.open(req.method, req.url, true);
        for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
        xhr.send(req.body);
      } catch {
        // an address or header the web view refuses: no answer
        finish(0, '');
      }
      return {
        done,
        abort() {
          if (settled) return;
          xhr.abort();
          finish(0, '');
        },
      };
    },
  };
}

// ----- clock -----

/** Looks the timer functions up at every call, so that a test's fake timers drive the app. */
export function createClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id !== null && id !== undefined) globalThis.clearTimeout(id);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  };
}

// ----- history -----

function createBrowserHistory(win: Window): HistoryApi {
  return {
    // the entry carries a state, so that a pop onto it is told apart from a pop onto the web view's first entry
    pushState: (url) => win.history.pushState({ url }, '', url),
    onPop(fn) {
      const listener = (ev: PopStateEvent) => fn(ev.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

// ----- window -----

function createBrowserWindow(win: Window): WindowApi {
  return {
    width: () => win.innerWidth,
    height: () => win.innerHeight,
    onResize(fn) {
      win.addEventListener('resize', fn);
      return () => win.removeEventListener('resize', fn);
    },
    alert: (message) => win.alert(message),
    confirm: (message) => Promise.resolve(win.confirm(message)),
    // a new browsing context without a handle back to the app
    openInSystemBrowser: (url) => void win.open(url, '_blank', 'noopener'),
    whenIdle: (fn) => afterPaint(win, fn),
  };
}

// ----- images -----

export function createBrowserImages(doc: Document): ImageApi {
  return {
    loadAsDataUrl(address, mime, done) {
      const img = doc.createElement('img');
      let called = false;
      img.crossOrigin = 'Anonymous';
      img.onload = () => {
        // the swap below may land here with the blank GIF; wait for the picture itself, and answer once
        if (called || img.src === BLANK_GIF) return;
        called = true;
        const canvas = doc.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        ctx.drawImage(img, 0, 0);
        done(canvas.toDataURL(mime));
      };
      img.src = address;
      if (img.complete || img.complete === undefined) {
        img.src = BLANK_GIF;
        img.src = address;
      }
    },

    naturalSize(img) {
      return { width: img.naturalWidth, height: img.naturalHeight };
    },

    readPixels(img) {
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx || width === 0 || height === 0) return { width, height, data: new Uint8ClampedArray(width * height * 4) };
      ctx.drawImage(img, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    },

    encodeJpegDataUrl(pixels) {
      // a canvas without pixels has no image data to write (createImageData(0, 0) throws)
      if (!(pixels.width > 0 && pixels.height > 0)) return '';
      const canvas = toCanvas(doc, pixels);
      return canvas ? canvas.toDataURL('image/jpeg') : '';
    },

    canvasPixels(canvas) {
      const { width, height } = canvas;
      const ctx = width > 0 && height > 0 ? canvas.getContext('2d', { willReadFrequently: true }) : null;
      if (!ctx) return { width, height, data: new Uint8ClampedArray(width * height * 4) };
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    },

    pixelsCanvas(pixels) {
      return toCanvas(doc, pixels) ?? Object.assign(doc.createElement('canvas'), { width: pixels.width, height: pixels.height });
    },
  };
}

/** A canvas of the pixels; null when the browser gives no 2D context. */
function toCanvas(doc: Document, pixels: Pixels): HTMLCanvasElement | null {
  const canvas = doc.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  if (!(pixels.width > 0 && pixels.height > 0)) return canvas;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** Where the session is kept, and what a developer should be told about it (null: nothing to say). */
export interface CredentialChoice {
  store: CredentialStore;
  note: string | null;
}

/**
 * The phone's protected store when there is one. Without it, a development build keeps the session
 * in plain local storage so that the app can be tried in a browser; any other build keeps it in
 * memory for the run only, since a token in plain storage can be read by anything that reads it.
 */
export function chooseCredentialStore(secure: SecureStore | null | undefined, storage: KeyValueStore, development: boolean): CredentialChoice {
  const usable = secure && typeof secure.get === 'function' && typeof secure.set === 'function' && typeof secure.remove === 'function';
  if (usable) return { store: createSecureCredentialStore(secure), note: null };
  if (development) return { store: createPlainCredentialStore(storage), note: 'the session lies unprotected in local storage (development build only)' };
  return { store: createPlainCredentialStore(createMemoryStore()), note: 'no protected store: the session is kept for this run only' };
}

export interface BrowserWebViewOptions {
  /** the phone's protected store of the session, when the shell has one */
  secure?: SecureStore | null;
  /** a development build (defaults to the build's own mode) */
  development?: boolean;
  /** what the credential choice has to tell; by default one console line */
  note?: (text: string) => void;
}

export function createBrowserWebView(win: Window = window, opts: BrowserWebViewOptions = {}): WebView {
  const storage = createLocalStore();
  const credentials = chooseCredentialStore(opts.secure, storage, opts.development ?? import.meta.env.DEV);
  if (credentials.note) (opts.note ?? ((text: string) => console.warn(`Dorvan Agent: ${text}`)))(credentials.note);
  return {
    storage,
    credentials: credentials.store,
    http: createXhrClient(),
    clock: createClock(),
    history: createBrowserHistory(win),
    window: createBrowserWindow(win),
    images: createBrowserImages(win.document),
    random: () => Math.random(),
  };
}
