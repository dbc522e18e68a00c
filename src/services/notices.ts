// The agency's notices: fetched at start and every hour, kept one file per notice in the folder
// "notification" of the file store, scheduled as local notifications at their publish time, and shown
// in a carousel once at start (not within 45 minutes of the last showing) and on every notification tap.
import type { DirHandle, FsEntry } from '../platform/types';
import type { Rec } from '../core/records';
import { appDebug, appFileDB, appFn, appNotif, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { esc } from '../core/html';
import { isRecord, text } from '../core/values';
import { noticeNotificationId, SMALL_ICON, REMINDER_LED, toneAddress } from './notification-basics';
import type { FileReadResult } from './filestore';
import type { NoticeSanitizer } from './notice-sanitizer';
import { fetchOnce } from '../platform/fetch-once';
import { isWebAddress } from '../core/dispatch';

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
  /** the signed-in user is gone: the notice files and their notifications go with them */
  forget_notices(): void;
  /** a user has signed in: notices another user left go */
  claim_notices(): void;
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
/** At most this many notices wait as local notifications, the soonest of all: phones keep only so many per app. */
const MAX_SCHEDULED = 50;
/** Notice files are written this many at a time, then the next frame comes first. */
const WRITE_BATCH = 20;
/** ...and a batch stops early after this many milliseconds. */
export const WRITE_BUDGET_MS = 12;
/**
 * Local storage: whose notices the folder holds, as a digest of the notice request's user (never the
 * address itself), or a mark that the files of a signed-out user are still to go.
 */
export const NOTICE_OWNER_KEY = 'notification_owner';
const OWNER_GONE = 'gone';
/** The carousel's own classes, by which its slider is started. */
export const CAROUSEL_CLASS = '_ntf_carousel';
export const CAROUSEL_DOTS_CLASS = '_ntf_carousel_dots';

const now = (): Date => new Date(platform.web.clock.now());

function timeText(date: Date = now()): string {
  return String(appFn.datetime_format(date, 'str_to_second'));
}

function debug(key: string, time: string, value: unknown): void {
  if (appObj.config?.debugging) appDebug.push_debug(key, time, value);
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

const NOTICE_FILE = /^notif_(\d{14})_([A-Za-z0-9-]+)\.txt$/;

/** Whose notices these are: the user the notice request names (by the e-mail address), as a digest. */
function ownerOf(req: NoticeRequest): string {
  return `u${platform.md5Hex(`notices\n${req.email}`)}`;
}

function slide(rec: NoticeRecord, sanitize: NoticeSanitizer): string {
  return (
    '<div class="swiper-slide">' +
    `<div class="fo17 fobold tx-333 txcenter">${esc(rec.ntf_title)}</div>` +
    `<div class="fo14 tx-444 txleft">${sanitize(text(rec.ntf_desc))}</div>` +
    '</div>'
  );
}

export function carouselHtml(list: NoticeRecord[], sanitize: NoticeSanitizer): string {
  const slides = list.map((rec) => slide(rec, sanitize)).join('');
  // the strip of dots sits between a previous and a next button, so a keyboard reaches every notice
  return (
    `<div class="swiper-container ntf-carousel ${CAROUSEL_CLASS}"><div class="swiper-wrapper">${slides}</div></div>` +
    '<div class="ntf-carousel-nav">' +
    `<button type="button" class="ntf-carousel-prev" aria-label="Sebelumnya"><i class="mdi mdi-chevron-left" aria-hidden="true"></i></button>` +
    `<div class="swiper-pagination ntf-carousel-dots ${CAROUSEL_DOTS_CLASS}">` +
    '<span class="swiper-pagination-bullet"></span><span class="swiper-pagination-bullet"></span></div>' +
    `<button type="button" class="ntf-carousel-next" aria-label="Berikutnya"><i class="mdi mdi-chevron-right" aria-hidden="true"></i></button>` +
    '</div>'
  );
}

/**
 * A link of a notice opens in the system browser, the same on a phone and in a browser: the web view
 * itself would leave the app for the page and lose what the user was doing.
 */
function openLinkOutside(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const link = target?.closest('a');
  if (!link || !link.closest(`.${CAROUSEL_CLASS}`)) return;
  ev.preventDefault();
  const href = link.getAttribute('href');
  if (isWebAddress(href)) platform.web.window.openInSystemBrowser(href.trim());
}

// the global objects: this service's own members and the file store's
const notif = appNotif;
const files = appFileDB;

const isNotice = (value: unknown): value is NoticeRecord => isRecord(value) && (!isempty(value.ntf_title) || !isempty(value.ntf_desc));

/**
 * The notice service over a sanitiser that may still have to be fetched: it is asked for at the first
 * carousel, and a failed fetch is asked for again at the next one.
 */
export function createNoticeService(fetchSanitizer: () => Promise<NoticeSanitizer>): NoticeMembers {
  const sanitizer = fetchOnce(fetchSanitizer);
  // a change of user stops the writing of the previous user's files
  let generation = 0;
  // the files on their way out, never shown; and the wipes still waiting for their listing
  const leaving = new Set<string>();
  let wipesListing = 0;
  // the notice notifications scheduled in this run, by id, with their publish time (14 digits)
  const scheduled = new Map<number, number>();

  /** Takes notice notifications off the phone and out of the lists that hold them. */
  function cancelNotices(ids: number[]): void {
    if (ids.length === 0) return;
    platform.notifications?.cancel(ids);
    for (const id of ids) scheduled.delete(id);
    if (Array.isArray(notif.ids)) notif.ids = notif.ids.filter((id) => !ids.includes(Number(id)));
  }

  /**
   * Another user's turn: the writes under way stop, and the notice notifications of this run go with
   * them, also those whose files were not written yet (the folder's wipe finds only the written ones).
   */
  function ownerChanges(): void {
    generation += 1;
    cancelNotices([...scheduled.keys()]);
  }

  const storedOwner = (): string | null => {
    const value = appObj.getstorage(NOTICE_OWNER_KEY);
    return isempty(value) ? null : String(value);
  };
  const setOwner = (owner: string) => appObj.setstorage(NOTICE_OWNER_KEY, owner);
  // the notices of no one in particular: those kept while nobody was signed in (the events for all)
  const nobody = (): string => ownerOf({ group: '', email: '', area: '', time: '' });
  /**
   * The folder holds notices that are not this user's: another user's, nobody's while someone is
   * signed in, a signed-out user's still to go, or files of no known owner. They are never shown nor
   * handed on: they go.
   */
  const foreign = (me: string): boolean => storedOwner() !== me;

  /** Cancels the notifications of the listed notice files and deletes the files, those to keep aside. */
  function wipe(listing: FsEntry[] | null | undefined, keep: ReadonlySet<string>): void {
    const names = (Array.isArray(listing) ? listing : [])
      .filter((entry) => entry && entry.isFile !== false)
      .map((entry) => String(entry.name ?? ''))
      .filter((name) => NOTICE_FILE.test(name) && !keep.has(name));
    cancelNotices(
      names.map((name) => {
        const [, noteId, id] = NOTICE_FILE.exec(name)!;
        return noticeNotificationId(noteId, id);
      }),
    );
    for (const name of names) {
      leaving.add(name);
      const gone = () => leaving.delete(name);
      files.deleteFile(notif.dir_base, name, gone, gone);
    }
  }

  /** Lists the folder and wipes it; until the listing is back, nothing of the folder is shown. */
  function listAndWipe(keep: ReadonlySet<string>, then?: () => void): void {
    wipesListing += 1;
    const done = (listing: FsEntry[] | null | undefined) => {
      wipesListing -= 1;
      wipe(listing, keep);
      then?.();
    };
    if (!files.listFiles(notif.dir_base, done, () => done([]))) wipesListing -= 1;
  }

  /**
   * Phones keep only so many notifications of an app: of all the notices still to come, those kept in
   * the folder (earlier fetches, earlier runs) and those scheduled in this run, the soonest keep their
   * notification and the others' go.
   */
  function keepSoonest(limit: number): void {
    if (!platform.notifications) return;
    const bound = (listing: FsEntry[] | null | undefined) => {
      const ahead = new Map(scheduled);
      for (const entry of Array.isArray(listing) ? listing : []) {
        const name = String(entry?.name ?? '');
        const m = NOTICE_FILE.exec(name);
        if (m && !leaving.has(name)) ahead.set(noticeNotificationId(m[1], m[2]), Number(m[1]));
      }
      const soonestFirst = [...ahead].filter(([, time]) => time > limit).sort((a, b) => a[1] - b[1] || a[0] - b[0]);
      cancelNotices(soonestFirst.slice(MAX_SCHEDULED).map(([id]) => id));
    };
    if (!files.listFiles(notif.dir_base, bound, () => bound([]))) bound([]);
  }

  /**
   * Writes the notice files a batch at a time, the next batch once the last one is written: the
   * writes and their answers never hold up a frame. A change of user stops what is left.
   */
  function writeFiles(list: { name: string; rec: NoticeRecord }[]): void {
    const mine = generation;
    const dir = notif.dir_base;
    let next = 0;
    const clock = platform.web.clock;
    const batch = () => {
      if (mine !== generation) return;
      const began = clock.now();
      let open = 0;
      let queued = false;
      const written = () => {
        open -= 1;
        if (open === 0 && queued) clock.setTimeout(batch, 0);
      };
      for (let n = 0; next < list.length && n < WRITE_BATCH && clock.now() - began < WRITE_BUDGET_MS; n += 1, next += 1) {
        open += 1;
        if (!files.writeFile(dir, list[next].name, list[next].rec, written, written)) open -= 1;
      }
      queued = next < list.length;
      if (queued && open === 0) clock.setTimeout(batch, 0);
    };
    batch();
  }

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
        const me = ownerOf(requestRecord());
        if (foreign(me)) listAndWipe(new Set(), () => setOwner(me));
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
      const toWrite: { name: string; rec: NoticeRecord }[] = [];
      const toNotify: { rec: NoticeRecord; noteId: string; id: string; at: Date }[] = [];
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
        if (p > limit) toNotify.push({ rec, noteId, id, at });
        toWrite.push({ name, rec });
      }

      const me = ownerOf(requestRecord());
      if (foreign(me)) {
        // another user's notices are in the folder: they go, these stay
        generation += 1;
        setOwner(me);
        listAndWipe(new Set(toWrite.map((w) => w.name)));
      }
      // the soonest ones only: a phone drops the rest of a long list, or refuses them all
      toNotify.sort((a, b) => a.at.getTime() - b.at.getTime());
      for (const { rec, noteId, id, at } of toNotify.slice(0, MAX_SCHEDULED)) {
        const notificationId = noticeNotificationId(noteId, id);
        scheduled.set(notificationId, Number(noteId));
        notif.schedule_register(notificationId, isempty(rec.ntf_title) ? '' : text(rec.ntf_title), NOTICE_TEXT, at, '');
      }
      if (toNotify.length > 0) keepSoonest(limit);
      writeFiles(toWrite);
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
      // the files of a user who has gone are never shown: they leave the folder instead
      if (wipesListing > 0) return;
      const me = ownerOf(requestRecord());
      if (foreign(me)) {
        ownerChanges();
        setOwner(me);
        wipe(listing, new Set());
        return;
      }
      const dir = notif.dir_base;
      const taken: string[] = [];
      const old: string[] = [];
      for (const entry of listing) {
        if (!entry || entry.isFile === false) continue;
        const name = String(entry.name ?? '');
        if (leaving.has(name)) continue;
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
      // without its sanitiser a notice body cannot be shown safely: nothing shows, and the pause
      // does not start, so the next start tries again
      void sanitizer().then(
        (sanitize) => {
          const next = minutesFromNow(SHOW_PAUSE_MINUTES);
          appObj.setstorage('next_notification_time', next.getTime());
          debug('next_notification_time', `show_notification ${timeText()}`, next.getTime());
          const dialog = appObj.modal_html(NOTICE_TEXT, '', carouselHtml(list, sanitize), false, false, false, 'ntf-modal');
          dialog?.el?.addEventListener('click', openLinkOutside);
          platform.web.clock.setTimeout(() => {
            // the carousel's own dialog, also while it waits behind another one
            const root: ParentNode = dialog?.el ?? document;
            const container = root.querySelector<HTMLElement>(`.${CAROUSEL_CLASS}`);
            if (!container) return;
            const box = container.parentElement;
            const dots = box?.querySelector(`.${CAROUSEL_DOTS_CLASS}`) ?? null;
            const navigation = { prev: box?.querySelector('.ntf-carousel-prev'), next: box?.querySelector('.ntf-carousel-next') };
            platform.framework.slider(container, { pagination: dots, navigation, label: NOTICE_TEXT });
          }, 300);
        },
        () => debug('notice_sanitizer', `unavailable ${timeText()}`, false),
      );
    },

    do_show() {
      const dir = notif.dir_base;
      if (!dir) return;
      files.listFiles(dir, (listing) => notif.remap_all_files(listing));
    },

    claim_notices() {
      if (notif.status_system !== true || !notif.dir_base) return;
      const me = ownerOf(requestRecord());
      if (!foreign(me)) return;
      ownerChanges();
      setOwner(me);
      listAndWipe(new Set());
    },

    forget_notices() {
      // nobody was signed in: nobody's notices stay
      if (storedOwner() === nobody()) return;
      ownerChanges();
      setOwner(OWNER_GONE);
      // without an open folder yet, the folder's set-up or next listing does it
      if (notif.status_system !== true || !notif.dir_base) return;
      const me = ownerOf(requestRecord());
      listAndWipe(new Set(), () => {
        if (storedOwner() === OWNER_GONE) setOwner(me);
      });
    },
  };
}
