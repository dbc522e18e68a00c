// The tap and answer members on a small app, for the tests of the tap and answer handlers: a platform
// over the test document with the scripted server of every test (platform/fakes), small stand-ins for
// the requests, cache and storage the handlers lean on, the document wiring of the three tap handlers,
// and a few module records. The page framework here is a recording one, and the page engine and the
// login state changes are recorded, not run: the tests see exactly what the handlers ask of them.
import { vi } from 'vitest';
import { appDebug, appFn, appObj, appShare, appULinks, platform, refill } from '../core/globals';
import { createDispatchMembers } from '../core/dispatch';
import { createAnswerMembers } from '../core/answers';
import { createULinksMembers } from '../services/ulinks';
import type { AppFn, AppObj } from '../core/app-types';
import { esc } from '../core/html';
import { md5Hex } from '../platform/md5';
import { createDeviceServices } from '../platform/device';
import type { ControllerRecord, RequestFields } from '../core/records';
import { createFakeSvgRenderer } from '../platform/fakes/devices';
import { createFakeHttp, type FakeHttp } from '../platform/fakes/web-view';
import type {
  DomLayer,
  HttpResult,
  LocalNotification,
  MainView,
  PageFramework,
  Platform,
  ToastParams,
  WebView,
} from '../platform/types';

export interface TapApp {
  /** the scripted server: the latest matching answer wins; a request without one waits */
  http: FakeHttp;
  openCompile: ReturnType<typeof vi.fn>;
  setLoggedIn: ReturnType<typeof vi.fn>;
  setLoggedOut: ReturnType<typeof vi.fn>;
  detectSsl: ReturnType<typeof vi.fn>;
  getLastInfo: ReturnType<typeof vi.fn>;
  setDailyActivity: ReturnType<typeof vi.fn>;
  pushState: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  openInSystemBrowser: ReturnType<typeof vi.fn>;
  pages: string[];
  loadedContent: string[];
  storage: Map<string, string>;
  indicatorShown(): boolean;
  /** open toasts: title as the user reads it, message markup */
  toasts(): { title: string; message: string; icon: string }[];
  /** lets the pending answers arrive */
  settle(): Promise<void>;
  setPlatform(extra: Partial<Platform>): void;
}

export const BASEAPI = 'http://api.dorvan.test/api/apps/';

export function json(value: unknown, status = 200): HttpResult {
  return { status, text: JSON.stringify(value) };
}

/** The test stand-in of the payload cipher: base64 of the JSON text. */
export function encipher(value: unknown): string {
  return btoa(JSON.stringify(value));
}

function fakeDom(doc: Document): DomLayer {
  return {
    delegate(root, events, selector, handler) {
      const names = [...new Set(events.map((e) => (e === 'tap' ? 'click' : e)))];
      const listener = (ev: Event) => {
        const el = (ev.target as Element | null)?.closest?.(selector);
        if (el) handler(ev, el);
      };
      for (const n of names) root.addEventListener(n, listener);
      return () => names.forEach((n) => root.removeEventListener(n, listener));
    },
    clickAll(selector, root = doc) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) el.click();
    },
  } as DomLayer;
}

function fakeFramework(doc: Document, pages: string[], loadedContent: string[]): PageFramework {
  let busy = false;
  const mainView = {
    get history() {
      return pages;
    },
    loadPage(url: string) {
      if (url === 'index') pages.splice(1);
      else pages.push(url);
    },
    loadContent(html: string) {
      loadedContent.push(html);
      pages.push('content');
    },
    back() {
      if (pages.length > 1) pages.pop();
    },
    activePage: () => null,
    keptPages: () => [],
  } as unknown as MainView;
  const list = doc.createElement('ul');
  list.className = 'notifications';
  doc.body.appendChild(list);
  return {
    mainView,
    addNotification(params: ToastParams) {
      // as the app's toast template: the title is text, the message HTML
      const item = doc.createElement('li');
      item.className = 'notification-item';
      item.innerHTML =
        (params.title !== undefined ? `<div class="notification-title">${esc(params.title)}</div>` : '') +
        (params.message !== undefined ? `<div class="notification-text">${params.message}</div>` : '') +
        `<a href="#" class="btn-notification btn-circle close-notification"><i class="${esc(params.icon)}"></i></a>`;
      item.querySelector('.close-notification')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        item.remove();
      });
      list.appendChild(item);
      return item;
    },
    showIndicator: () => void (busy = true),
    hideIndicator: () => void (busy = false),
    isIndicatorShown: () => busy,
    formToData(target: string | Element) {
      const root = typeof target === 'string' ? doc.querySelector(target) : target;
      const out: Record<string, string> = {};
      if (!root) return out;
      for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input[name], select[name], textarea[name]'))) {
        out[el.name] = el.value;
      }
      return out;
    },
  } as unknown as PageFramework;
}

/** The module records of the tests: a list module with a row action and a module with a named callback. */
export function testControllers(): Record<string, ControllerRecord> {
  const listing = {
    url: {
      ctrl: 'listing',
      method: 'put',
      read: 'solvandi/listing/read',
      save: 'solvandi/listing/save/',
      detail: 'solvandi/listing/detail/',
      edit: 'solvandi/listing/edit/',
      delete: 'solvandi/listing/delete/',
      encrypt: '',
      callback: '',
      callback_save: vi.fn(),
      callback_delete: vi.fn(),
    },
    page: { title: 'Listing' },
    field: false,
    field_list: false,
    edited: 'edited',
    action: {
      join: { label: 'Ikut', crud_action: 'crud_action', url: 'solvandi/listing/join/', after: vi.fn(), go_action: vi.fn() },
      off: false,
    },
    action_list: { call: { type: 'link', go_call: vi.fn() } },
    data: false,
    on_after: vi.fn(),
  } as unknown as ControllerRecord;
  const appsession = {
    url: { ctrl: 'appsession', method: 'put', read: 'logout', save: '', detail: '', edit: '', delete: '', encrypt: '', callback: 'logout_session' },
    page: { title: '' },
    field: false,
    field_list: false,
    edited: false,
    action: {},
    data: false,
  } as unknown as ControllerRecord;
  const profile = {
    ...appsession,
    url: { ...appsession.url, ctrl: 'profile', read: 'solvandi/account/login', encrypt: 'encrypt', callback: '' },
    page: { title: 'Profile' },
  } as ControllerRecord;
  const agent_info = { ...appsession, url: { ...appsession.url, ctrl: 'agent_info', callback: '' } } as ControllerRecord;
  const appsetting = { ...appsession, url: { ...appsession.url, ctrl: 'appsetting', callback: '' } } as ControllerRecord;
  return { listing, profile, appsession, agent_info, appsetting };
}

/** Stand-ins for the members of other parts of the app that the handlers lean on. */
function fillMissing(): void {
  const app = appObj as unknown as Record<string, unknown>;
  const cache = new Map<string, { value: unknown; at: number }>();
  const missing: Record<string, unknown> = {
    popover_close_timeout: null,
    appready: true,
    login_active_state: '',
    compile_create: false,
    ajax_prop: { header: {}, default_data: {}, timeout: 90000 },
    // every record of the harness is at hand
    later_pending: () => false,
    // the uploader's operations are always there (their stand-ins until the later parts come)
    event_image_uploader: () => undefined,
    uploader: { get_file: () => undefined },
    load_later: () => Promise.resolve(),
    ctrl_pending: () => false,
    getcache(key: string) {
      const hit = cache.get(key);
      return hit && platform.web.clock.now() - hit.at < 900000 ? hit.value : '';
    },
    setcache(key: string, value: unknown) {
      cache.set(key, { value, at: platform.web.clock.now() });
    },
    clearcache() {
      cache.clear();
    },
    getstorage(key: string) {
      const text = platform.web.storage.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    setstorage(key: string, value: unknown) {
      platform.web.storage.setItem(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    },
    formdata(target: string | Element) {
      const rec = platform.framework.formToData(target);
      for (const k of Object.keys(rec)) rec[k] = rec[k].replace(/&/g, '%26');
      return rec;
    },
    ajax(method: string | undefined, address: string, fields?: RequestFields | null, callback?: unknown) {
      platform.web.clock.clearTimeout(appObj.popover_close_timeout);
      platform.dom.clickAll('.close-notification');
      const sent = { ...(fields ?? {}) };
      const body = Object.entries(sent)
        .map(([k, v]) => `${k}=${v}&`)
        .join('');
      const call = platform.web.http.send({ method: (method || 'GET').toUpperCase(), url: address, headers: {}, body });
      void call.done.then((r) => appObj.ajax_response(r.status, r.text, sent, callback as string));
    },
    ajax_response(status: number, text: string, sent: RequestFields, callback?: unknown) {
      let answer: unknown = text;
      let parsed = false;
      try {
        answer = JSON.parse(text);
        parsed = true;
      } catch {
        /* not JSON */
      }
      const box = appObj.ajax_callback_box;
      if (status === 401 && typeof callback !== 'function') return box.relogin_session(false, answer, sent);
      const ok = status === 200 && parsed;
      if (typeof callback === 'function') return callback(ok, answer, sent);
      if (typeof callback === 'string' && typeof box[callback] === 'function') return box[callback](ok, answer, sent);
      return appObj.ajax_callback(ok, answer, sent);
    },
  };
  for (const [key, value] of Object.entries(missing)) if (!(key in app)) app[key] = value;
}

let unwire: (() => void)[] = [];

function wireTaps(doc: Document): void {
  for (const off of unwire) off();
  const dom = platform.dom;
  unwire = [
    dom.delegate(doc, ['click', 'tap'], '._open_link', (ev, el) => appObj._open_link(ev, el)),
    dom.delegate(doc, ['click', 'tap', 'submit'], '._form_ajax_submit', (ev, el) => appObj._form_ajax_submit(ev, el)),
    dom.delegate(doc, ['click', 'tap', 'change', 'keyup'], '._click_event', (ev, el) => appObj._click_event(ev, el)),
  ];
}

/** Assembles the app on a fresh platform over the test document. Use with vi.useFakeTimers(). */
export function startTapApp(): TapApp {
  document.body.innerHTML = '';
  const http = createFakeHttp();
  const storage = new Map<string, string>();
  const pages = ['index'];
  const loadedContent: string[] = [];
  const pushState = vi.fn();
  const confirm = vi.fn(async () => false);
  const openInSystemBrowser = vi.fn();
  const web = {
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
    },
    http,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout> | null | undefined) => clearTimeout(id ?? undefined),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    },
    history: { pushState, onPop: () => () => {} },
    window: { width: () => 400, height: () => 800, onResize: () => () => {}, alert: vi.fn(), confirm, openInSystemBrowser, whenIdle: () => {} },
  } as unknown as WebView;
  const p: Platform = {
    framework: fakeFramework(document, pages, loadedContent),
    templates: { compile: () => () => '', registerHelper: () => {} },
    dom: fakeDom(document),
    web,
    md5Hex,
    svg: createFakeSvgRenderer(),
    preload: () => Promise.resolve(),
    ...createDeviceServices(null),
  };
  refill(platform, p);
  refill(appObj, { ...createDispatchMembers(), ...createAnswerMembers() } as AppObj);
  refill(appFn, {
    datetime_format: (d: Date) => d.toISOString(),
    date_nextminutes: (minutes: unknown) => new Date(Date.now() + Number(minutes) * 60000),
  } as unknown as AppFn);
  for (const service of [appShare, appDebug]) refill(service, {});
  refill(appULinks, createULinksMembers());
  fillMissing();
  appObj.config = {
    ...(appObj.config ?? {}),
    baseapi: BASEAPI,
    host: 'http://api.dorvan.test/',
    today: { str: '2026-12-28' },
    setting: { notification_tone: 'tektok-tekdung.mp3' },
    customer_service: { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '0812' },
    version: '1.1.37',
    version_features: ['Share listing', 'Kartu nama'],
    debugging: false,
  } as typeof appObj.config;
  appObj.ctrl = testControllers();
  appObj.appready = true;
  storage.set('today_info', '2026-12-28');

  const openCompile = vi.fn(() => true);
  const setLoggedIn = vi.fn();
  const setLoggedOut = vi.fn();
  const getLastInfo = vi.fn();
  const setDailyActivity = vi.fn();
  const detectSsl = vi.fn();
  Object.assign(appObj, {
    open_compile: openCompile,
    setLoggedIn,
    setLoggedOut,
    get_last_info: getLastInfo,
    set_daily_activity: setDailyActivity,
    detect_ssl: detectSsl,
    zt_decrypt: vi.fn((text: string) => JSON.parse(atob(text))),
  });
  wireTaps(document);

  return {
    http,
    openCompile,
    setLoggedIn,
    setLoggedOut,
    detectSsl,
    getLastInfo,
    setDailyActivity,
    pushState,
    confirm,
    openInSystemBrowser,
    pages,
    loadedContent,
    storage,
    indicatorShown: () => platform.framework.isIndicatorShown(),
    toasts: () =>
      Array.from(document.querySelectorAll('.notification-item')).map((item) => ({
        title: item.querySelector('.notification-title')?.textContent ?? '',
        message: item.querySelector('.notification-text')?.innerHTML ?? '',
        icon: item.querySelector('.close-notification i')?.className ?? '',
      })),
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    setPlatform: (extra) => void Object.assign(platform, extra),
  };
}

/** Puts markup into the test document and returns its first element matching the selector. */
export function mount<T extends Element = HTMLElement>(html: string, selector: string): T {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  const el = holder.querySelector<T>(selector);
  if (!el) throw new Error(`no ${selector} in test markup`);
  return el;
}

export type { LocalNotification };
