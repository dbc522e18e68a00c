// Fakes of the web view for tests: memory stores, the scripted HTTP server that every test answers
// requests with, a recording history, window and picture loader. They live in the platform, whose own
// tests use them and which imports nothing of the app. The clock is the real wrapper: tests drive it
// with vi.useFakeTimers().
import type {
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
} from '../types';
import { createClock, createMemoryStore } from '../webview';

/** A scripted answer: status and text (or a JSON value), or null for no answer until aborted. */
export type FakeReply = { status: number; text?: string; json?: unknown } | null;
export type FakeMatch = string | RegExp | ((req: HttpRequest) => boolean);

export interface FakeCall {
  readonly req: HttpRequest;
  /** true once answered or aborted */
  readonly settled: boolean;
  readonly aborted: boolean;
  answer(status: number, text?: string): void;
}

export interface FakeHttp extends HttpClient {
  /** every request sent, in order */
  readonly sent: HttpRequest[];
  /** the calls still waiting for an answer, oldest first */
  readonly pending: FakeCall[];
  /**
   * Scripts the answer of every later request that matches (an address, or the start of one when it
   * ends in "*", a pattern or a test). The latest script that matches wins.
   */
  on(match: FakeMatch, reply: FakeReply | ((req: HttpRequest) => FakeReply)): void;
  /** answers the oldest pending request (or the one that matches) */
  respond(status: number, body?: string | object, match?: FakeMatch): HttpRequest;
  /** the last request sent to a matching address */
  last(match?: FakeMatch): HttpRequest | undefined;
  /** lets promise callbacks of answered requests run (the answers reach the app asynchronously) */
  flush(): Promise<void>;
}

export interface FakeHistory extends HistoryApi {
  readonly pushes: string[];
  /** a back press: the pop listeners see the state */
  pop(state?: unknown): void;
}

export interface FakeWindow extends WindowApi {
  size: { width: number; height: number };
  /** changes the size and fires the resize listeners */
  resize(width: number, height: number): void;
  confirmAnswer: boolean;
  readonly alerts: string[];
  readonly confirms: string[];
  readonly opened: string[];
}

export interface FakeImages extends ImageApi {
  readonly loads: { address: string; mime: string }[];
  /** addresses that fail to load: no callback */
  readonly failing: Set<string>;
  /** the pixels behind picture addresses, for the pictures the app reads or scales */
  readonly pictures: Map<string, Pixels>;
  /** what encodeJpegDataUrl was given, in order */
  readonly encoded: Pixels[];
}

export interface MemoryWebView extends WebView {
  storage: KeyValueStore;
  credentials: CredentialStore;
  history: FakeHistory;
  window: FakeWindow;
  images: FakeImages;
}

function matches(match: FakeMatch | undefined, req: HttpRequest): boolean {
  if (match === undefined) return true;
  if (typeof match === 'function') return match(req);
  if (match instanceof RegExp) return match.test(req.url);
  return match.endsWith('*') ? req.url.startsWith(match.slice(0, -1)) : req.url === match;
}

function bodyText(body: string | object | undefined): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export function createFakeHttp(): FakeHttp {
  const sent: HttpRequest[] = [];
  const pending: FakeCall[] = [];
  const scripts: { match: FakeMatch; reply: FakeReply | ((req: HttpRequest) => FakeReply) }[] = [];

  const http: FakeHttp = {
    sent,
    pending,
    send(req: HttpRequest): HttpCall {
      const copy: HttpRequest = { ...req, headers: { ...req.headers } };
      sent.push(copy);
      let settle!: (r: HttpResult) => void;
      const done = new Promise<HttpResult>((resolve) => (settle = resolve));
      const call = {
        req: copy,
        settled: false,
        aborted: false,
        answer(status: number, text = '') {
          if (call.settled) return;
          call.settled = true;
          const at = pending.indexOf(call);
          if (at >= 0) pending.splice(at, 1);
          settle({ status, text: status === 0 ? '' : text });
        },
      };
      pending.push(call);
      const script = [...scripts].reverse().find((s) => matches(s.match, copy));
      const reply = script ? (typeof script.reply === 'function' ? script.reply(copy) : script.reply) : null;
      if (reply) call.answer(reply.status, reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
      return {
        done,
        abort() {
          if (call.settled) return;
          call.aborted = true;
          call.answer(0);
        },
      };
    },
    on(match, reply) {
      scripts.push({ match, reply });
    },
    respond(status, body, match) {
      const call = pending.find((c) => matches(match, c.req));
      if (!call) throw new Error(`no pending request${match ? ` for ${String(match)}` : ''}`);
      call.answer(status, bodyText(body));
      return call.req;
    },
    last(match) {
      return [...sent].reverse().find((r) => matches(match, r));
    },
    async flush() {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    },
  };
  return http;
}

function createFakeHistory(): FakeHistory {
  const listeners = new Set<(state: unknown) => void>();
  const pushes: string[] = [];
  return {
    pushes,
    pushState: (url) => void pushes.push(url),
    onPop(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    pop(state = null) {
      for (const fn of [...listeners]) fn(state);
    },
  };
}

function createFakeWindow(): FakeWindow {
  const listeners = new Set<() => void>();
  const win: FakeWindow = {
    size: { width: 360, height: 740 },
    confirmAnswer: false,
    alerts: [],
    confirms: [],
    opened: [],
    width: () => win.size.width,
    height: () => win.size.height,
    onResize(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    resize(width, height) {
      win.size = { width, height };
      for (const fn of [...listeners]) fn();
    },
    alert: (message) => void win.alerts.push(message),
    confirm(message) {
      win.confirms.push(message);
      return Promise.resolve(win.confirmAnswer);
    },
    openInSystemBrowser: (url) => void win.opened.push(url),
    // the test's timers decide when the page is idle
    whenIdle: (fn) => void setTimeout(fn, 0),
  };
  return win;
}

function createFakeImages(): FakeImages {
  // a picture element's address as written, or its resolved form where the attribute is gone
  const pictureOf = (img: HTMLImageElement): Pixels | undefined => images.pictures.get(img.getAttribute('src') ?? img.src);
  const images: FakeImages = {
    loads: [],
    failing: new Set(),
    pictures: new Map(),
    encoded: [],
    loadAsDataUrl(address, mime, done) {
      images.loads.push({ address, mime });
      if (images.failing.has(address)) return;
      // a picture answers later, as a real load does
      void Promise.resolve().then(() => done(`data:${mime};base64,${btoa(encodeURIComponent(address))}`));
    },
    naturalSize(img) {
      const picture = pictureOf(img);
      return picture ? { width: picture.width, height: picture.height } : { width: 0, height: 0 };
    },
    readPixels(img) {
      const picture = pictureOf(img);
      if (!picture) return { width: 0, height: 0, data: new Uint8ClampedArray(0) };
      return { width: picture.width, height: picture.height, data: picture.data.slice() };
    },
    encodeJpegDataUrl(pixels) {
      images.encoded.push(pixels);
      // as a browser: a picture without pixels has nothing to encode
      if (!(pixels.width > 0 && pixels.height > 0)) return '';
      // a stand-in text that names the size, and holds the characters the picture data must escape
      return `data:image/jpeg;base64,${btoa(`${pixels.width}x${pixels.height}`)}+/=`;
    },
    canvasPixels(canvas) {
      const held = canvases.get(canvas);
      if (held) return { width: held.width, height: held.height, data: held.data.slice() };
      return { width: canvas.width, height: canvas.height, data: new Uint8ClampedArray(canvas.width * canvas.height * 4) };
    },
    pixelsCanvas(pixels) {
      // the test document draws nothing: the canvas keeps its pixels beside it
      const canvas = document.createElement('canvas');
      canvas.width = pixels.width;
      canvas.height = pixels.height;
      canvases.set(canvas, { width: pixels.width, height: pixels.height, data: pixels.data.slice() });
      return canvas;
    },
  };
  const canvases = new WeakMap<HTMLCanvasElement, Pixels>();
  return images;
}

function memoryCredentials(): CredentialStore {
  const store = createMemoryStore();
  return {
    ready: () => Promise.resolve(),
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  };
}

export function createMemoryWebView(): { web: MemoryWebView; http: FakeHttp } {
  const http = createFakeHttp();
  const web: MemoryWebView = {
    storage: createMemoryStore(),
    credentials: memoryCredentials(),
    http,
    clock: createClock(),
    history: createFakeHistory(),
    window: createFakeWindow(),
    images: createFakeImages(),
    random: () => Math.random(),
  };
  return { web, http };
}
