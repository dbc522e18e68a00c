// Action strings: the tap, form and command handlers, the mapping to server requests and back handling.
import { appObj, appULinks, appDebug, appFn, platform } from './globals';
import { isempty } from './empty';
import { settings } from './settings';
import type { CommandRecord, ControllerRecord, MappedRequest, RequestFields } from './records';
import {
  buildInformationPage,
  debugCommand,
  functionCommand,
  htmlPageMember,
  methodCommand,
  ownEntry,
  ownFunction,
  releaseText,
  testNotification,
} from './commands';
import { closeAllToasts } from './toasts';
import { whenLaterHere } from './later-gate';
import { keepHomeState } from './home';

export interface DispatchMembers {
  // current-action registers
  ajax_ctrl: string;
  ajax_action: string;
  ajax_key_action?: string;
  ajax_this?: Element | false;
  data_edit?: string;
  cache_code: string;
  cache_data: boolean;
  /** in-app browser event handlers by name (an extension point) */
  events: Record<string, (ev: unknown) => void>;
  _click_event_bubble: boolean;
  map_prop(actionString: string, actionKey?: string): MappedRequest | false;
  do_event(el: Element): boolean | void;
  back_page(): void;
  handling_history(state: unknown): void;
  /** delegated handlers */
  _open_link(ev: Event, el: Element): void;
  _form_ajax_submit(ev: Event, el: Element): void;
  _click_event(ev: Event, el: Element): void;
}

/** One command element event is handled per this many milliseconds, across the app. */
export const COMMAND_GUARD_MS = 250;
export const EXIT_QUESTION = 'Keluar dari aplikasi ?';

/** Action words whose answers change data: never answered from the cache, never cached. */
const WRITE_ACTIONS: ReadonlySet<string> = new Set(['crud_save', 'crud_delete', 'crud_action']);

export function isCacheableAction(word: string): boolean {
  return !WRITE_ACTIONS.has(word);
}

/**
 * Writes an entry of the request path's debug log: only while debugging is on and a universal link
 * has arrived in this run. Callers pass names and flags only, never fields, answers or tokens.
 */
export function debugRequestPath(label: string, value: Record<string, unknown>): void {
  if (!appObj.config?.debugging || !appULinks.is_debug) return;
  const time = appFn.datetime_format(new Date(platform.web.clock.now()), 'str_to_second');
  appDebug.push_debug('unilinks', `${label}${String(time)}`, value);
}

function hideBusy(): void {
  platform.framework.hideIndicator();
}

function controller(key: string): ControllerRecord | undefined {
  return ownEntry(appObj.ctrl, key);
}

/**
 * Only absolute https addresses leave the app for a browser: on plain http anyone on the way could
 * swap the page (or the download) the user is sent to. Addresses that carry a user name or password
 * are refused too: they pass for one site while leading to another.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !/^https:\/\//i.test(address.trim())) return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

function elementValue(el: Element): string {
  const value = (el as HTMLInputElement).value;
  return typeof value === 'string' ? value : '';
}

/**
 * A form's selector for the form reader: its id when that id names this very form, else the element
 * itself. A page kept for going back can hold a form of the same id (the login page opened twice),
 * and the id would then read the kept page's form instead of the one the user typed into.
 */
function formTarget(form: HTMLFormElement): string | Element {
  const plain = /^[A-Za-z_][\w-]*$/.test(form.id);
  return plain && form.ownerDocument.getElementById(form.id) === form ? `#${form.id}` : form;
}

function map_prop(actionString: string, actionKey = ''): MappedRequest | false {
  const parts = String(actionString ?? '').split('|');
  const key = parts[1] ?? '';
  const word = parts[2] ?? '';
  const rec = key && word ? controller(key) : undefined;
  if (!rec || !rec.url) {
    hideBusy();
    return false;
  }
  const url = rec.url;
  let path: string;
  switch (word) {
    case 'crud_save':
      path = url.save;
      break;
    case 'crud_detail':
      path = url.detail;
      break;
    case 'crud_edit':
      path = url.edit;
      break;
    case 'crud_delete':
      path = url.delete;
      break;
    case 'crud_create':
      path = '';
      break;
    case 'crud_action': {
      if (!actionKey) {
        path = '';
        break;
      }
      const button = ownEntry(rec.action, actionKey);
      if (!button) {
        hideBusy();
        return false;
      }
      path = typeof button.url === 'string' ? button.url : '';
      break;
    }
    default:
      path = url.read;
  }
  appObj.ajax_ctrl = key;
  appObj.ajax_action = word;
  appObj.ajax_key_action = actionKey;
  return {
    ax_method: url.method,
    ax_url: path ?? '',
    ax_encrypt: url.encrypt,
    ax_callback: parts[3] ? parts[3] : url.callback,
    ax_action: word,
  };
}

/** The day's first tap asks for the app info again; every tap counts towards the daily reminder. */
function dailyChecks(): void {
  const stored = appObj.getstorage('today_info');
  const today = appObj.config?.today?.str;
  if (isempty(stored) || String(stored) !== String(today)) appObj.get_last_info();
  appObj.set_daily_activity();
}

function _open_link(ev: Event, el: Element): void {
  ev.preventDefault?.();
  platform.framework.showIndicator();
  closeAllToasts();
  const prop = attr(el, 'data-prop');
  if (!prop) {
    hideBusy();
    return;
  }
  // the records and the page engine are later parts: a tap before they are here waits for them
  whenLaterHere(() => openLink(el, prop));
}

function openLink(el: Element, prop: string): void {
  dailyChecks();
  appObj.ajax_this = el;
  appObj.data_edit = '';
  appObj.cache_code = '';

  const frm = attr(el, 'data-frm');
  const fields: RequestFields = frm ? { ...appObj.formdata(frm) } : {};
  // page goes last, after the fields of the form: the cache key depends on the order
  delete fields.page;
  fields.page = attr(el, 'data-page') || '1';

  appObj.compile_create = false;
  const mapped = map_prop(prop, attr(el, 'data-action'));
  if (!mapped) return;
  const rec = controller(appObj.ajax_ctrl) as ControllerRecord;
  const word = mapped.ax_action;
  const index = attr(el, 'data-index');

  if (word === 'crud_create') {
    appObj.open_compile('crud_create', rec);
    hideBusy();
    return;
  }
  if (word === 'crud_detail' && index) {
    rec.detail_idx = index;
    appObj.open_compile('crud_detail', rec);
    hideBusy();
    return;
  }
  if (word === 'crud_delete' || word === 'crud_detail') rec.detail_idx = false;

  const dataEdit = attr(el, 'data-edit');
  appObj.data_edit = dataEdit;
  // a record id must not reshape the path: it is appended as one encoded segment
  const address = `${appObj.config.baseapi}${mapped.ax_url}${encodeURIComponent(dataEdit)}`;

  appObj.cache_data = false;
  const code = platform.md5Hex(`${mapped.ax_method}|${address}|${JSON.stringify(fields)}`);
  appObj.cache_code = code;
  const cached = appObj.getcache(code);
  const noCache = el.getAttribute('data-no-cache') ?? 'no';
  debugRequestPath('--- before ajax :', {
    ctrl: appObj.ajax_ctrl,
    action: word,
    no_cache: noCache,
    cached: !isempty(cached),
    fields: Object.keys(fields),
  });

  if (noCache === 'no' && !isempty(cached) && isCacheableAction(word)) {
    if (word === 'crud_edit') {
      rec.data_detail = cached;
      rec.url.data_edit = dataEdit;
    } else {
      rec.data = cached;
    }
    if (rec.pagination && !isempty(fields.page)) rec.pagination.page = fields.page;
    appObj.cache_data = true;
    appObj.open_compile(word, rec);
    hideBusy();
    return;
  }

  rec.data_filter = fields;
  appObj.ajax(mapped.ax_method, address, { ...fields }, mapped.ax_callback);
}

function _form_ajax_submit(ev: Event, el: Element): void {
  // the app posts the form itself; the browser's own submit would leave the page
  ev.preventDefault?.();
  platform.framework.showIndicator();
  closeAllToasts();
  const form = el.closest('form');
  const prop = form ? attr(form, 'data-prop') : '';
  if (!form || !prop) {
    hideBusy();
    return;
  }
  whenLaterHere(() => postForm(el, form, prop));
}

function postForm(el: Element, form: HTMLFormElement, prop: string): void {
  appObj.ajax_this = el;
  appObj.data_edit = '';
  appObj.cache_code = '';
  const mapped = map_prop(prop);
  if (!mapped) return;
  const fields = appObj.formdata(formTarget(form), mapped.ax_encrypt === 'encrypt');
  appObj.ajax(mapped.ax_method, `${appObj.config.baseapi}${mapped.ax_url}`, fields, mapped.ax_callback);
}

function _click_event(ev: Event, el: Element): void {
  const blank = attr(el, 'target') === '_blank';
  // the web view must never follow such a link itself, not even for the events the guard drops
  if (blank) ev.preventDefault?.();
  if (appObj._click_event_bubble) return;
  appObj._click_event_bubble = true;
  platform.web.clock.setTimeout(() => {
    appObj._click_event_bubble = false;
  }, COMMAND_GUARD_MS);
  if (el.tagName === 'SELECT' && ev.type !== 'change') return;
  if (blank) {
    const href = attr(el, 'href');
    if (isWebAddress(href)) platform.web.window.openInSystemBrowser(href);
  }
  appObj.do_event(el);
}

function openInBrowser(parts: string[]): void {
  const address = parts[1] ?? '';
  const browser = platform.browser;
  if (!address || !browser || !isWebAddress(address)) return;
  const ref = browser.openInApp(address, { addressBar: true });
  const onStart = ownFunction(appObj.events, parts[2] ?? '');
  const onExit = ownFunction(appObj.events, parts[3] ?? '');
  if (onStart) ref.on('loadstart', onStart);
  if (onExit) ref.on('exit', onExit);
}

function saveSetting(el: Element): void {
  const form = el.closest('._frm_event');
  if (!form) return;
  const setting = appObj.formdata(form) as Record<string, string>;
  appObj.config.setting = setting as typeof appObj.config.setting;
  appObj.setstorage('setting', setting);
  appObj.back_page();
}

function openPage(parts: string[]): void {
  const key = parts[1] ?? '';
  const template = parts[2] ?? '';
  if (!key || !template) return;
  whenLaterHere(() => {
    const rec = controller(key);
    if (!rec) return;
    appObj.ajax_ctrl = key;
    appObj.ajax_action = template;
    appObj.cache_data = true;
    appObj.open_compile(template, rec);
  });
}

function runButton(el: Element, parts: string[], map: 'action' | 'action_list'): void {
  whenLaterHere(() => {
    const rec = controller(parts[1] ?? '');
    const buttons = rec ? rec[map] : undefined;
    const button = ownEntry(buttons || undefined, parts[2] ?? '');
    const fn = button ? ownFunction(button, parts[3] ?? '') : null;
    if (fn) fn.call(button, el, parts);
  });
}

function do_event(el: Element): boolean | void {
  const prop = attr(el, 'data-prop');
  if (!prop) return false;
  const parts = prop.split('|');
  const cmd: CommandRecord = { self: el, prms: parts };
  const arg = (i: number): string => parts[i] ?? '';
  switch (parts[0]) {
    case 'run_function':
      functionCommand(appObj, arg(1))?.(cmd);
      break;
    case 'run_method':
      methodCommand(arg(1), arg(2))?.(cmd);
      break;
    case 'run_debug':
      debugCommand(arg(1))?.(cmd);
      break;
    case 'img_uploader':
      appObj.event_image_uploader(el, arg(1), arg(2), arg(3), arg(4), arg(5));
      break;
    case 'img_choose':
    case 'img_camera':
      appObj.uploader.get_file(arg(1), parts[0] === 'img_choose' ? 'choose' : 'camera', arg(2), arg(3), arg(4));
      break;
    case 'price_id':
      appFn.execFn(el, 'price_id');
      break;
    case 'open_in_browser':
      openInBrowser(parts);
      break;
    case 'set_notification':
      testNotification(arg(1), elementValue(el), arg(3));
      break;
    case 'setting':
      saveSetting(el);
      break;
    case 'open_page':
      openPage(parts);
      break;
    case 'open_html': {
      const html = htmlPageMember(arg(1));
      if (html) platform.framework.mainView.loadContent(buildInformationPage(html));
      break;
    }
    case 'share_publish':
      platform.sharing?.shareWithChooser(releaseText(), null, null, settings.store_page);
      break;
    case 'play_media': {
      const sound = elementValue(el);
      if (sound) appObj.play_audio(sound);
      break;
    }
    case 'run_action':
      runButton(el, parts, 'action');
      break;
    case 'run_action_list':
      runButton(el, parts, 'action_list');
      break;
    default:
      // "img_slider" and unknown commands do nothing
      break;
  }
}

function back_page(): void {
  platform.framework.mainView.back();
}

function leaveApp(): void {
  const background = platform.backgroundMode;
  if (background) {
    appObj.init_background_mode();
    background.moveToBackground();
  } else {
    platform.device?.exitApp();
  }
}

function handling_history(state: unknown): void {
  if (!appObj.appready) return;
  const pages = platform.framework.mainView.history;
  if (pages.length <= 1) {
    keepHomeState();
    void platform.web.window.confirm(EXIT_QUESTION).then((yes) => {
      if (yes) leaveApp();
    });
    return;
  }
  if (state === null || state === undefined || pages[pages.length - 1] === 'index') keepHomeState();
}

export function createDispatchMembers(): DispatchMembers {
  return {
    ajax_ctrl: '',
    ajax_action: '',
    cache_code: '',
    cache_data: false,
    events: {},
    _click_event_bubble: false,
    map_prop,
    do_event,
    back_page,
    handling_history,
    _open_link,
    _form_ajax_submit,
    _click_event,
  };
}
