// The tap and answer members on a small app, for the tests of the tap and answer handlers: the app's
// own dispatch, answer, request and storage members and its document wiring, on a platform over the
// test document with the memory web view and the scripted server of every test (platform/fakes), and
// a few module records. The page framework here is a recording one, and the page engine and the
// login state changes are recorded, not run: the tests see exactly what the handlers ask of them.
import { vi, type MockInstance } from 'vitest';
import { appDebug, appFn, appObj, appShare, appULinks, platform, refill } from '../core/globals';
import { createDispatchMembers } from '../core/dispatch';
import { createAnswerMembers } from '../core/answers';
import { createRequestMembers } from '../core/requests';
import { createStorageMembers } from '../core/storage';
import { wireDocument } from '../core/startup-wiring';
import { createULinksMembers } from '../services/ulinks';
import { setLaterParts } from '../core/later-gate';
import type { AppFn, AppObj } from '../core/app-types';
import { esc } from '../core/html';
import { md5Hex } from '../platform/md5';
import { createDeviceServices } from '../platform/device';
import { createDomLayer } from '../platform/dom';
import { formToData } from '../platform/framework/form-reader';
import type { ControllerRecord } from '../core/records';
import { createFakeSvgRenderer } from '../platform/fakes/devices';
import { createMemoryWebView, type FakeHttp, type MemoryWebView } from '../platform/fakes/web-view';
import type { HttpResult, MainView, PageFramework, Platform, ToastParams, WebView, WindowApi } from '../platform/types';

export interface TapApp {
  /** the scripted server: the latest matching answer wins; a request without one waits */
  http: FakeHttp;
  /** the memory web view: local storage, the protected store of the session, history and window */
  web: MemoryWebView;
  openCompile: ReturnType<typeof vi.fn>;
  setLoggedIn: ReturnType<typeof vi.fn>;
  setLoggedOut: ReturnType<typeof vi.fn>;
  getLastInfo: ReturnType<typeof vi.fn>;
  setDailyActivity: ReturnType<typeof vi.fn>;
  pushState: MockInstance<WebView['history']['pushState']>;
  confirm: MockInstance<WindowApi['confirm']>;
  openInSystemBrowser: MockInstance<WindowApi['openInSystemBrowser']>;
  pages: string[];
  loadedContent: string[];
  indicatorShown(): boolean;
  /** open toasts: title as the user reads it, message markup */
  toasts(): { title: string; message: string; icon: string }[];
  /** the addresses of the https probes sent */
  probes(): string[];
  /** lets the pending answers arrive */
  settle(): Promise<void>;
  setPlatform(extra: Partial<Platform>): void;
}

const HOST = 'http://api.dorvan.test/';
export const BASEAPI = `${HOST}api/apps/`;

/**
 * With another status the text still parses, but json(value, 500) reaches the callback with ok =
 * false, as ajax_response asks for exactly 200.
 */
export function json(value: unknown, status = 200): HttpResult {
  return { status, text: JSON.stringify(value) };
}

/** The test stand-in of the payload cipher: base64 of the JSON text (percent-encoded in a request). */
export function encipher(value: unknown): string {
  // btoa throws on characters above U+00FF, so keep test values within that range. The zt_decrypt
  // spy in startTapApp reverses this with atob.
  return btoa(JSON.stringify(value));
}

function recordingFramework(doc: Document, pages: string[], loadedContent: string[]): PageFramework {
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
    // the framework's own form reader, as the app's forms are read
    formToData: (target: string | Element) => formToData(doc, target),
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

/**
 * Stand-ins for the members of the parts that the tap and answer handlers do not own: the start-up's
 * flags, the uploader, and the page engine and login state changes, which are recorded.
 */
function standIns(): Partial<AppObj> {
  return {
    popover_close_timeout: null,
    appready: true,
    compile_create: false,
    // the uploader's operations are always there (their stand-ins until the later parts come)
    event_image_uploader: () => undefined,
    uploader: { get_file: () => undefined } as unknown as AppObj['uploader'],
  };
}

let unwire: (() => void) | null = null;

/** Assembles the app on a fresh platform over the test document. Use with vi.useFakeTimers(). */
export function startTapApp(): TapApp {
  unwire?.();
  document.body.innerHTML = '';
  const { web, http } = createMemoryWebView();
  const pages = ['index'];
  const loadedContent: string[] = [];
  const p: Platform = {
    framework: recordingFramework(document, pages, loadedContent),
    templates: { compile: () => () => '', registerHelper: () => {} },
    dom: createDomLayer(document, { http }),
    web,
    md5Hex,
    svg: createFakeSvgRenderer(),
    preload: () => Promise.resolve(),
    ...createDeviceServices(null),
  };
  refill(platform, p);
  refill(appObj, {
    ...createStorageMembers(),
    ...createRequestMembers(),
    ...createDispatchMembers(),
    ...createAnswerMembers(),
    ...standIns(),
  } as AppObj);
  refill(appFn, {
    datetime_format: (d: Date) => d.toISOString(),
    date_nextminutes: (minutes: unknown) => new Date(Date.now() + Number(minutes) * 60000),
  } as unknown as AppFn);
  for (const service of [appShare, appDebug]) refill(service, {});
  refill(appULinks, createULinksMembers());
  // the later parts are all at hand here
  setLaterParts();
  appObj.config = {
    baseapi: BASEAPI,
    host: HOST,
    imgapi: `${HOST}img/`,
    share_host: HOST,
    today: { str: '2026-12-28' },
    setting: { notification_tone: 'tektok-tekdung.mp3' },
    customer_service: { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '0812' },
    version: '1.1.37',
    version_features: ['Share listing', 'Kartu nama'],
    debugging: false,
  } as typeof appObj.config;
  appObj.ctrl = testControllers();
  web.storage.setItem('today_info', '2026-12-28');

  const openCompile = vi.fn(() => true);
  const setLoggedIn = vi.fn();
  const setLoggedOut = vi.fn();
  const getLastInfo = vi.fn();
  const setDailyActivity = vi.fn();
  Object.assign(appObj, {
    open_compile: openCompile,
    setLoggedIn,
    setLoggedOut,
    get_last_info: getLastInfo,
    set_daily_activity: setDailyActivity,
    zt_encrypt: vi.fn((record: unknown) => ({ params: encodeURIComponent(encipher(record)) })),
    zt_decrypt: vi.fn((text: string) => JSON.parse(atob(text))),
  });
  const pushState = vi.spyOn(web.history, 'pushState');
  const confirm = vi.spyOn(web.window, 'confirm');
  const openInSystemBrowser = vi.spyOn(web.window, 'openInSystemBrowser');
  unwire = wireDocument(document);

  return {
    http,
    web,
    openCompile,
    setLoggedIn,
    setLoggedOut,
    getLastInfo,
    setDailyActivity,
    pushState,
    confirm,
    openInSystemBrowser,
    pages,
    loadedContent,
    indicatorShown: () => platform.framework.isIndicatorShown(),
    toasts: () =>
      Array.from(document.querySelectorAll('.notification-item')).map((item) => ({
        title: item.querySelector('.notification-title')?.textContent ?? '',
        message: item.querySelector('.notification-text')?.innerHTML ?? '',
        icon: item.querySelector('.close-notification i')?.className ?? '',
      })),
    probes: () => http.sent.filter((req) => req.method === 'HEAD').map((req) => req.url),
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    setPlatform: (extra) => void Object.assign(platform, extra),
  };
}

/** Puts markup into the test document and returns its first element matching the selector. */
export function mount<T extends Element = HTMLElement>(html: string, selector: string): T {
  // Each call adds a holder beside earlier ones, and the search stays inside the new one, so older
  // markup can't match. Call it after startTapApp, which empties the body.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  const el = holder.querySelector<T>(selector);
  if (!el) throw new Error(`no ${selector} in test markup`);
  return el;
}

