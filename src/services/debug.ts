// The administrator's debug log: entries that the core and the services write while debugging is on,
// kept in memory for the run, and the panel whose rows list the entries of one log key or the local
// notifications still to come. Nothing of it is written to a file or sent.
import type { CommandRecord } from '../core/records';
import { appDebug, appFn, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { settings } from '../core/settings';

export interface DebugService {
  is_active: boolean;
  max_data: number;
  logs: Record<string, Record<string, unknown>>;
  activate(): void;
  push_debug(logKey: string, timeText: string, value: unknown): boolean | void;
  render(): void;
  set_row(label: string, fn: string, logKey?: string): string;
  debug_notifikasi(cmd?: unknown): boolean | void;
  debug_render(cmd?: CommandRecord | null): boolean | void;
}

/** The panel's page, a member of appObj that "open_html|admin_info" shows; "" until the log is on. */
export interface DebugPanelMembers {
  admin_info: string;
}

export function createDebugPanelMembers(): DebugPanelMembers {
  return { admin_info: '' };
}

export const MAX_DEBUG_ENTRIES = 150;
/** the training that the panel's test link opens through the phone's universal-link handling */
export const TEST_TRAINING_ID = '1';

/**
 * Names of values that never enter the log, whoever writes it: the enciphered fields, pictures,
 * passwords and tokens. The panel is shown to whoever holds the phone.
 */
const SECRET_NAME = /^(params|img_data|aat|token|x-api-key)$|pass?word|pasword/i;

/** A copy of the value without secrets: the log keeps what was so, not what the value became. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? '[function]' : value;
  if (seen.has(value) || depth > 8) return '[...]';
  if (typeof Element !== 'undefined' && value instanceof Element) return `<${value.tagName.toLowerCase()}>`;
  if (value instanceof Date) return value.toISOString();
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (SECRET_NAME.test(key)) continue;
    out[key] = redact(v, seen, depth + 1);
  }
  return out;
}

function adminAddress(): string {
  return appObj.config?.admin_email ?? settings.admin_email;
}

function nowText(date: Date): string {
  return String(appFn.datetime_format(date, 'str_to_second'));
}

/** A record or list as JSON, anything else as text; escaped, with line breaks between record members. */
export function debugValueHtml(value: unknown): string {
  const raw = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  return esc(raw).replace(/(&quot;|\}),(?=&quot;)/g, '$1,<br>');
}

function openDialog(title: string, body: string): void {
  appObj.modal_html(title, '', body, false);
}

export function createDebugService(): DebugService {
  // the members are copied onto the global object: state is read and written there
  const service: DebugService = {
    is_active: false,
    max_data: MAX_DEBUG_ENTRIES,
    logs: {},

    activate() {
      appDebug.is_active = false;
      const session = appObj.session;
      const email = session?.profile?.email;
      if (isempty(session?.token) || isempty(email) || email !== adminAddress()) return;
      appDebug.is_active = true;
      appObj.config.debugging = true;
      appDebug.render();
    },

    push_debug(logKey, timeText, value) {
      if (!appDebug.is_active) return false;
      const key = String(logKey);
      const entries = (appDebug.logs[key] ??= {});
      if (Object.keys(entries).length >= appDebug.max_data) return false;
      entries[String(timeText)] = redact(value);
    },

    render() {
      const link = `${String(appObj.config?.share_appl ?? '')}training/${TEST_TRAINING_ID}`;
      appObj.admin_info =
        '<div class="content-block-title">Admin Information Detail</div>' +
        '<div class="list-block hide _el_agent_mgmt"><ul>' +
        appDebug.set_row('Notifikasi', 'debug_notifikasi') +
        appDebug.set_row('Notifikasi File System', 'debug_render', 'setup_notification') +
        appDebug.set_row('Get Notifikasi', 'debug_render', 'get_notifikasi') +
        appDebug.set_row('Set Notifikasi', 'debug_render', 'set_notifikasi') +
        appDebug.set_row('Next Notifikasi', 'debug_render', 'next_notification_time') +
        appDebug.set_row('Universal Links', 'debug_render', 'unilinks') +
        appDebug.set_row('Any Debug', 'debug_render', 'any') +
        `<li><a href="${esc(link)}" target="_blank" class="item-link item-content _click_event">` +
        '<div class="item-media"><i class="mdi mdi-link-variant"></i></div>' +
        '<div class="item-inner"><div class="item-title">Test Universal Links</div></div></a></li>' +
        appDebug.set_row('Compile', 'debug_render', 'do_compile') +
        '</ul></div>' +
        '<div class="content-block"></div><div class="content-block"></div>';
    },

    set_row(label, fn, logKey) {
      const prop = isempty(logKey) ? `run_debug|${fn}` : `run_debug|${fn}|${logKey}`;
      return (
        `<li><a href="#" class="item-link item-content _click_event" data-prop="${esc(prop)}">` +
        '<div class="item-media"><i class="mdi mdi-puzzle-outline"></i></div>' +
        `<div class="item-inner"><div class="item-title">${esc(label)}</div></div></a></li>`
      );
    },

    debug_notifikasi() {
      if (!appDebug.is_active) return false;
      const notifications = platform.notifications;
      if (!notifications) return;
      notifications.getScheduledIds((ids) => {
        notifications.get(ids ?? [], (items) => {
          const boxes = items
            .slice(0, appDebug.max_data)
            .map(
              (n) =>
                '<div class="item-code bg-lightgreen fo90n">notification<br>' +
                `id : ${esc(n.id)}<br>title : ${esc(n.title)}<br>time : ${esc(n.at)}<br>` +
                `datetime : ${esc(nowText(new Date(Number(n.at) * 1000)))}</div>`,
            )
            .join('');
          openDialog('Aktif Notifikasi', `<div class="mhscroll">${boxes}</div>`);
        });
      });
    },

    debug_render(cmd) {
      if (!cmd || !appDebug.is_active) return false;
      const key = String(cmd.prms?.[2] ?? '');
      if (key === '') return false;
      const entries = Object.hasOwn(appDebug.logs, key) ? appDebug.logs[key] : {};
      const boxes = Object.entries(entries)
        .slice(0, appDebug.max_data)
        .map(([time, value]) => `<div class="item-code bg-lightgreen"><i>${esc(time)}</i><pre class="code">${debugValueHtml(value)}</pre></div>`)
        .join('');
      openDialog(`Debug ${esc(key)}`, `<div class="mhscroll">${boxes}</div>`);
    },
  };
  return service;
}
