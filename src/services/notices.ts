// The agency's notices: fetched at start and every hour, kept one file per notice in the folder
// "notification" of the file store, scheduled as local notifications at their publish time, and shown
// in a carousel once at start (not within 45 minutes of the last showing) and on every notification tap.
import DOMPurify from 'dompurify';
import type { DirHandle, FsEntry } from '../platform/types';
import type { Rec } from '../core/records';
import { appDebug, appFileDB, appFn, appNotif, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { noticeNotificationId, SMALL_ICON, REMINDER_LED, toneAddress } from './reminders';
import type { FileReadResult, FileStore } from './filestore';

export interface NoticeRecord extends Rec {
  id_notification?: unknown;
  ntf_publish_time?: unknown;
  ntf_title?: unknown;
  ntf_desc?: unknown;
  note_id?: string;
}

export interface NoticeRequest {
  group: string;
  email: string;
  area: string;
  time: string;
}

export interface NoticeMembers {
  timer: ReturnType<typeof setInterval> | null;
  dtprms: NoticeRequest | Record<string, never>;
  status_system: boolean;
  dir_base: DirHandle | false;
  ids: number[] | undefined;
  display_files: string[];
  readed_n: number;
  alldt: NoticeRecord[];
  activate(): void;
  setup_notification(): void;
  get_notification(): void;
  schedule_notification(list: NoticeRecord[]): boolean;
  schedule_register(id: number, title: string, text: string, at: Date, data: unknown): void;
  remap_all_files(listing: FsEntry[] | null | undefined): void;
  read_file_notification(reader: FileReadResult | null, record: unknown): void;
  show_notification(list: NoticeRecord[]): void;
  do_show(): void;
}

export const NOTICE_FOLDER = 'notification';
export const FETCH_EVERY_MS = 3600000;
/** The carousel is not shown again by itself within this many minutes. */
export const SHOW_PAUSE_MINUTES = 45;
/** Notices published up to this many minutes ahead are shown already. */
export const SHOW_AHEAD_MINUTES = 60;
/** Notices this many days old leave the folder. */
export const KEEP_DAYS = 2;
/** A notice gets a notification only when it is published more than this many minutes ahead. */
export const NOTIFY_AFTER_MINUTES = 10;
/** At most this many notices make one carousel. */
export const SHOW_MAX = 3;
export const NOTICE_TEXT = 'Pemberitahuan';
export const NOTICE_ICON = 'res://btn_radio_on_holo';
/** The carousel's own classes, by which its slider is started. */
export const CAROUSEL_CLASS = '_ntf_carousel';
export const CAROUSEL_DOTS_CLASS = '_ntf_carousel_dots';

const BEHAVIOUR_CLASSES = ['_click_event', '_open_link', '_form_ajax_submit', '_init_event', '_click_e', 'close-notification'];
const DESC_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'center', 'ul', 'ol', 'li', 'div', 'span', 'a'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function keptClasses(cls: string): string {
  return cls.split(/\s+/).filter((c) => c !== '' && !BEHAVIOUR_CLASSES.includes(c)).join(' ');
}

/**
 * The same allow-list walked over the result once more: a DOM that the sanitiser cannot work on (or
 * a change in it) must never let anything through that the list does not name.
 */
function enforceAllowList(html: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const walk = (parent: ParentNode) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === 3) continue;
      if (node.nodeType !== 1) {
        node.parentNode?.removeChild(node);
        continue;
      }
      const el = node as Element;
      const tag = el.tagName.toLowerCase();
      if (!DESC_TAGS.includes(tag)) {
        // script, style and the like go whole; other unknown elements leave their text
        if (['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math'].includes(tag)) el.remove();
        else el.replaceWith(...Array.from(el.childNodes));
        continue;
      }
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name === 'class') {
          const kept = keptClasses(attr.value);
          if (kept) el.setAttribute('class', kept);
          else el.removeAttribute('class');
        } else if (!(name === 'href' && tag === 'a' && /^https?:\/\//i.test(attr.value.trim()))) {
          el.removeAttribute(attr.name);
        }
      }
      walk(el);
    }
  };
  walk(tpl.content);
  return tpl.innerHTML;
}

/** Notice bodies are HTML from the server: formatting only, no script, no app commands, web links only. */
export function sanitizeNotice(html: unknown): string {
  if (isempty(html)) return '';
  if (!purifier) purifier = DOMPurify(window);
  const clean = purifier.sanitize(String(html), {
    ALLOWED_TAGS: DESC_TAGS,
    ALLOWED_ATTR: ['class', 'href'],
    ALLOW_DATA_ATTR: false,
  });
  return enforceAllowList(clean);
}

const now = (): Date => new Date(platform.web.clock.now());

function timeText(date: Date = now()): string {
  return String(appFn.datetime_format(date, 'str_to_second'));
}

function debug(key: string, time: string, value: unknown): void {
  if (appObj.config?.debugging && typeof appDebug.push_debug === 'function') appDebug.push_debug(key, time, value);
}

/** The compact date text of a moment, read as a number (14 digits, year to second). */
function bigtime(date: Date): number {
  return Number(appFn.datetime_format(date, 'str_bigtime'));
}

/** Minutes from now as a fresh date, without touching the shared today record. */
function minutesFromNow(minutes: number): Date {
  return new Date(platform.web.clock.now() + minutes * 60000);
}

/** The request record from the session as it stands now: the notices belong to whoever is signed in. */
function requestRecord(): NoticeRequest {
  const session = appObj.session;
  const profile = (session?.profile ?? {}) as Rec;
  const agentInfo = (session?.agent_info ?? {}) as Rec;
  return {
    group: !isempty(session?.group) && !isempty(profile.group) ? String(profile.group) : '',
    email: isempty(profile.email) ? '' : String(profile.email),
    area: isempty(agentInfo.kaa_area_code) ? '' : String(agentInfo.kaa_area_code),
    time: timeText(),
  };
}

/** A publish time of the dashed form (year to second, two-digit fields): its 14 digits, or null. */
function noteIdOf(publish: unknown): string | null {
  if (isempty(publish)) return null;
  const text = String(publish);
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits.length === 14 ? digits : null;
}

/** A notice id that can stand in a file name: letters, digits and "-" only. */
function safeId(id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const text = String(id);
  return /^[A-Za-z0-9-]+$/.test(text) ? text : null;
}

export function noticeFileName(noteId: string, id: string): string {
  return `notif_${noteId}_${id}.txt`;
}

function slide(rec: NoticeRecord): string {
  return (
    '<div class="swiper-slide">' +
    `<div class="fo17 fobold tx-333 txcenter">${esc(rec.ntf_title)}</div>` +
    `<div class="fo14 tx-444 txleft">${sanitizeNotice(rec.ntf_desc)}</div>` +
    '</div>'
  );
}

export function carouselHtml(list: NoticeRecord[]): string {
  return (
    `<div class="swiper-container ntf-carousel ${CAROUSEL_CLASS}"><div class="swiper-wrapper">${list.map(slide).join('')}</div></div>` +
    `<div class="swiper-pagination ntf-carousel-dots ${CAROUSEL_DOTS_CLASS}">` +
    '<span class="swiper-pagination-bullet"></span><span class="swiper-pagination-bullet"></span></div>'
  );
}

// the global objects, as this service's own members and the file store's
const notif = appNotif as unknown as NoticeMembers;
const files = appFileDB as unknown as FileStore;

const isNotice = (value: unknown): value is NoticeRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && (!isempty((value as Rec).ntf_title) || !isempty((value as Rec).ntf_desc));

export function createNoticeService(): NoticeMembers {
  return {
    timer: null,
    dtprms: {},
    status_system: false,
    dir_base: false,
    ids: [],
    display_files: [],
    readed_n: 0,
    alldt: [],

    activate() {
      notif.setup_notification();
      notif.dtprms = requestRecord();
      if (!notif.timer) {
        notif.timer = platform.web.clock.setInterval(() => notif.get_notification(), FETCH_EVERY_MS);
        debug('get_notifikasi', 'set timer', notif.timer);
      }
    },

    setup_notification() {
      const opened = (dir: DirHandle, how: string) => {
        notif.status_system = true;
        notif.dir_base = dir;
        debug('setup_notification', `${how} ${timeText()}`, dir.name);
        notif.get_notification();
      };
      // refused at once while the store has no file system: the service simply stays not ready
      files.getDirectory(
        NOTICE_FOLDER,
        (dir) => opened(dir, 'setup success'),
        () => {
          files.createDirectory(
            NOTICE_FOLDER,
            (dir) => opened(dir, 'setup create success'),
            (err) => {
              debug('setup_notification', `setup error ${timeText()}`, String(err));
              notif.status_system = false;
            },
          );
        },
      );
    },

    get_notification() {
      notif.dtprms = requestRecord();
      if (!notif.status_system) notif.setup_notification();
      const service = platform.notifications;
      if (service) {
        service.getScheduledIds((ids) => {
          notif.ids = ids;
        });
      }
      const sent = { ...notif.dtprms } as NoticeRequest;
      appObj.ajax('PUT', `${appObj.config.baseapi}notification/mnotification`, { ...sent }, (ok, answer) => {
        const status = answer && typeof answer === 'object' ? (answer as Rec).status : undefined;
        debug('get_notifikasi', sent.time, { status: ok, answer: status ?? '' });
        if (!ok || status !== 'success') return;
        const data = (answer as Rec).data;
        if (isempty(data) || !Array.isArray(data) || data.length === 0) return;
        notif.schedule_notification(data as NoticeRecord[]);
      });
    },

    schedule_notification(list) {
      if (notif.status_system !== true || !notif.dir_base) return false;
      const limit = bigtime(minutesFromNow(NOTIFY_AFTER_MINUTES));
      for (const rec of Array.isArray(list) ? list : []) {
        if (!rec || typeof rec !== 'object') continue;
        const noteId = noteIdOf(rec.ntf_publish_time);
        const id = safeId(rec.id_notification);
        // the name of the file comes from these two: anything else could reach outside the folder
        if (!noteId || !id) continue;
        rec.note_id = noteId;
        const name = noticeFileName(noteId, id);
        const at = appFn.date_ymdhis_db(rec.ntf_publish_time);
        if (!(at instanceof Date) || Number.isNaN(at.getTime())) continue;
        const p = bigtime(at);
        debug('set_notifikasi', 'schedule notif', [p, at, String(p), name]);
        if (p > limit) {
          notif.schedule_register(noticeNotificationId(noteId, id), isempty(rec.ntf_title) ? '' : String(rec.ntf_title), NOTICE_TEXT, at, '');
        }
        files.writeFile(notif.dir_base, name, rec);
      }
      return true;
    },

    schedule_register(id, title, text, at, data) {
      const rec = { id, title, text, at, data: isempty(data) ? '' : data };
      debug('set_notifikasi', timeText(), { id, title, at });
      const service = platform.notifications;
      if (!service) return;
      const ids = notif.ids;
      if (Array.isArray(ids) && !ids.map(Number).includes(id)) {
        service.schedule({ ...rec, led: REMINDER_LED, sound: toneAddress(), icon: NOTICE_ICON, smallIcon: SMALL_ICON });
        // until the next fetch refreshes the list, a second scheduling of this id is an update
        ids.push(id);
      } else {
        service.update(rec);
      }
    },

    remap_all_files(listing) {
      // the window is measured from now, whatever other date calls did to the today record
      const lower = bigtime(new Date(platform.web.clock.now() - KEEP_DAYS * 86400000));
      const upper = bigtime(minutesFromNow(SHOW_AHEAD_MINUTES));
      if (!Array.isArray(listing) || listing.length === 0) return;
      const dir = notif.dir_base;
      const taken: string[] = [];
      const old: string[] = [];
      for (const entry of listing) {
        if (!entry || entry.isFile === false) continue;
        const name = String(entry.name ?? '');
        const part = name.split('_')[1];
        if (part === undefined || !/^\d+$/.test(part)) continue;
        const ts = Number(part);
        if (!(ts > lower)) old.push(name);
        else if (ts < upper && taken.length < SHOW_MAX) taken.push(name);
      }
      taken.sort().reverse();
      notif.readed_n = 0;
      notif.display_files = taken;
      if (taken.length > 0) {
        // each listing keeps a collection of its own, so an overlapping listing never mixes into it
        const batch: (NoticeRecord | null)[] = new Array(taken.length).fill(null);
        let done = 0;
        const settle = () => {
          done += 1;
          if (done < taken.length) return;
          platform.web.clock.setTimeout(() => {
            const records = batch.filter(isNotice);
            notif.alldt = [];
            if (records.length > 0) notif.show_notification(records);
          }, 100);
        };
        taken.forEach((name, i) => {
          files.openFile(
            dir,
            name,
            (reader, content) => {
              notif.read_file_notification(reader, content);
              batch[i] = isNotice(content) ? content : null;
              settle();
            },
            // a file that cannot be read holds back nothing: the others are still shown
            () => settle(),
          );
        });
      }
      for (const name of old) files.deleteFile(dir, name);
    },

    read_file_notification(_reader, record) {
      if (isNotice(record)) notif.alldt.push(record);
      notif.readed_n += 1;
    },

    show_notification(list) {
      const next = minutesFromNow(SHOW_PAUSE_MINUTES);
      appObj.setstorage('next_notification_time', next.getTime());
      debug('next_notification_time', `show_notification ${timeText()}`, next.getTime());
      appObj.modal_html(NOTICE_TEXT, '', carouselHtml(list), false, false, false, 'ntf-modal');
      platform.web.clock.setTimeout(() => {
        const container = document.querySelector<HTMLElement>(`.modal-in .${CAROUSEL_CLASS}, .${CAROUSEL_CLASS}`);
        if (!container) return;
        const dots = container.parentElement?.querySelector(`.${CAROUSEL_DOTS_CLASS}`) ?? null;
        platform.framework.slider(container, { pagination: dots });
      }, 300);
    },

    do_show() {
      const dir = notif.dir_base;
      if (!dir) return;
      files.listFiles(dir, (listing) => notif.remap_all_files(listing));
    },
  };
}
