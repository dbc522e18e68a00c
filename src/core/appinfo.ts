// App info: the request at every start (and on link taps until one succeeds) with its answer: the
// update box, the customer-service contact, the event reminders and notices, the manager groups and
// the sign-out of a session the server no longer knows. Also the reminder page and the start-up
// notice check.
import type { Rec } from './records';
import { appDebug, appFileDB, appFn, appNotif, appObj, platform } from './globals';
import { isempty } from './empty';
import { esc } from './html';
import { isRecord } from './values';
import { isWebAddress } from './dispatch';
import { settleHome } from './home';
import { createDailyReminderMembers, type DailyReminderMembers } from './daily-reminder';

export interface AppInfoMembers extends DailyReminderMembers {
  get_last_info(): void;
  build_notification_page(rec?: { title?: string; data?: string } | null): string;
  set_app_start(): void;
}

/** The bridge version goes to the server under this key. */
export const BRIDGE_VERSION_KEY = 'bridge_version';
/** Without a ready notice store, the start-up check lists the folder this long after setting it up. */
export const START_LIST_DELAY_MS = 500;

interface EventKind {
  key: 'gathering' | 'training';
  prefix: 'kg' | 'kt';
  intro: string;
  text: string;
}

const EVENT_KINDS: EventKind[] = [
  { key: 'gathering', prefix: 'kg', intro: 'Ikuti Kegiatan Event Gathering ', text: 'Dorvan - Agent Gathering Reminder' },
  { key: 'training', prefix: 'kt', intro: 'Ikuti Kegiatan Training ', text: 'Dorvan - Training Reminder' },
];


/** An address the update link may carry: an absolute https address without user information. */
export function isDownloadAddress(value: unknown): value is string {
  return isWebAddress(value);
}

function debug(key: string, time: string, value: unknown): void {
  if (appObj.config?.debugging) appDebug.push_debug(key, time, value);
}

function requestRecord(): Rec {
  const facts = platform.framework.device;
  const device = appObj.config.device;
  const profile = appObj.session?.profile;
  return {
    os: facts?.os ?? '',
    os_version: facts?.osVersion ?? '',
    pixel: facts?.pixelRatio ?? '',
    [BRIDGE_VERSION_KEY]: platform.device ? (device?.bridge_version ?? '') : '',
    model: platform.device ? (device?.model ?? '') : '',
    profile: isRecord(profile) ? profile : {},
  };
}

function showUpdate(version: unknown): void {
  if (!isRecord(version)) return;
  const number = typeof version.number === 'number' ? version.number : Number.parseFloat(String(version.number ?? ''));
  if (!Number.isFinite(number) || !(appObj.config.version_number < number)) return;
  // a link that is not a plain web address is never offered as the app's update
  if (!isDownloadAddress(version.url)) return;
  for (const box of document.querySelectorAll<HTMLElement>('._new_app_update')) {
    box.style.display = 'block';
    for (const link of box.querySelectorAll('a')) link.setAttribute('href', version.url);
  }
}

function takeCustomerService(person: unknown): void {
  if (!isRecord(person) || isempty(person.cs_name)) return;
  const service = appObj.config.customer_service;
  service.name = String(person.cs_name);
  service.phone = isempty(person.cs_phone) ? '' : String(person.cs_phone);
  appObj.setstorage('app_customer_service', service);
}

function eventPage(kind: EventKind, row: Rec, title: string): string {
  const p = kind.prefix;
  const body = [
    kind.intro + esc(title),
    `Waktu : ${esc(appFn.date_ymdhis_format(row[`${p}_date`]))}`,
    `Venue : ${esc(row[`${p}_place_name`])}`,
    `Address : ${esc(row[`${p}_address`])}`,
  ];
  return appObj.build_notification_page({ title: esc(title), data: body.map((line) => `<p>${line}</p>`).join('') });
}

/** Reminders and notice records of the active events of one kind, from the last row to the first. */
function takeEvents(kind: EventKind, list: unknown): void {
  if (!isRecord(list) || list.status !== 'success') return;
  const rows = Array.isArray(list.data) ? (list.data as unknown[]) : [];
  const p = kind.prefix;
  const notices: Rec[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (!isRecord(row) || row[`${p}_status`] !== 'active') continue;
    const start = appFn.date_ymdhis(row[`${p}_date`]);
    if (!(start instanceof Date) || Number.isNaN(start.getTime())) continue;
    const title = isempty(row[`${p}_title`]) ? '' : String(row[`${p}_title`]);
    const page = eventPage(kind, row, title);
    appFn.set_notification(
      { id: appFn.get_notification_id(row.row_id, kind.key), title, datetime: start, text: kind.text, data: page },
      'auto',
    );
    notices.push({
      id_notification: row.row_id,
      ntf_publish_time: appFn.datetime_format(start, 'str_to_second_2digit'),
      ntf_title: title,
      ntf_desc: page,
    });
  }
  appNotif.schedule_notification(notices);
}

function takeManagerGroups(value: unknown): void {
  if (isempty(value)) return;
  const groups = String(value).split('|');
  if (groups.length > 1) appObj.manager_group = groups;
}

/**
 * The server no longer knows the session: sign out. The answer is the active session's (the request
 * remembers its session); a logged-out app has nothing to sign out, and its page (an open form) stays.
 */
function forcedSignOut(): void {
  if (isempty(appObj.session?.token)) return;
  appObj.setLoggedOut();
  platform.framework.mainView.loadPage('index');
  settleHome();
}

function listAndRemap(): void {
  appFileDB.listFiles(appNotif.dir_base, (listing) => appNotif.remap_all_files(listing));
}

export function createAppInfoMembers(): AppInfoMembers {
  return {
    ...createDailyReminderMembers(),

    get_last_info() {
      const fields = appObj.zt_encrypt(requestRecord());
      appObj.ajax('PUT', `${appObj.config.baseapi}appinfo`, fields, (ok, answer) => {
        if (!ok || !isRecord(answer) || answer.status !== 'success') return;
        showUpdate(answer.version);
        takeCustomerService(answer.cs_person);
        appObj.setstorage('today_info', appObj.config.today?.str ?? '');
        for (const kind of EVENT_KINDS) {
          if (!isempty(answer[kind.key])) takeEvents(kind, answer[kind.key]);
        }
        takeManagerGroups(answer.manager_group);
        if (answer.is_logged_in !== 'yes') forcedSignOut();
      });
      appObj.get_required_data();
    },

    build_notification_page(rec) {
      if (!rec || isempty(rec.title)) return '';
      const body = isempty(rec.data) ? '' : String(rec.data);
      return (
        '<div class="page _page_cont">' +
        '<div class="navbar"><div class="navbar-inner">' +
        '<div class="left"><a href="#" class="open-panel link icon-only"><i class="icon icon-bars"></i></a></div>' +
        '<div class="center">Dorvan Notification</div>' +
        '<div class="right"><a href="index" class="back link icon-only"><i class="icon icon-back"></i></a></div>' +
        '</div></div>' +
        '<div class="page-content">' +
        `<div class="content-block fo19 fobold">${String(rec.title)}</div>` +
        `<div class="content-block fo17">${body}</div>` +
        '</div></div>'
      );
    },

    set_app_start() {
      if (!appNotif.dir_base) return;
      const stored = appObj.getstorage('next_notification_time');
      const now = platform.web.clock.now();
      debug('next_notification_time', `set_app_start ${String(appFn.datetime_format(new Date(now), 'str_to_second'))}`, stored);
      const until = Number(stored);
      if (!isempty(stored) && Number.isFinite(until) && now < until) return;
      if (appNotif.status_system) {
        listAndRemap();
        return;
      }
      appNotif.setup_notification();
      platform.web.clock.setTimeout(listAndRemap, START_LIST_DELAY_MS);
    },
  };
}
