// Local reminders of trainings, gatherings and the daily activity: a reminder request becomes one to
// three local notifications at fixed offsets before the event, queued and handed to the phone's
// local-notification service a moment later, scheduling new ids and updating known ones.
import type { LocalNotification, LocalNotifications } from '../platform/types';
import { appFn, appObj, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { NOTICE_ID_FLOOR, REMINDER_ICON, REMINDER_LED, SMALL_ICON, toneAddress } from './notification-basics';

/** A queued local notification before the service's extras are added. */
export interface QueuedReminder {
  id: unknown;
  title: string;
  text: string;
  at: Date | '';
  data: unknown;
}

export interface ReminderMembers {
  notification_pool: QueuedReminder[];
  notif_bubble: boolean;
  notification_module: Record<string, string>;
  time_day: number;
  time_hour: number;
  set_notification(req: Record<string, unknown> | null | undefined, mode?: string): boolean;
  register_notification(ids: number[] | undefined): true | undefined;
  prepare_notification(id: unknown, title: string, text: string, at: Date | '', data: unknown): void;
  get_notification_id(id: unknown, module?: string): number | '';
}

/** The queue waits this long for the rest of a burst of requests. */
export const REGISTER_DELAY_MS = 750;
/** A registration keeps a second one from running this long. */
export const REGISTER_GUARD_MS = 500;

/** Offset digits: each reminder of one request gets an id of its own. */
const OFFSET_DIGIT = { days5: 5, days2: 2, hours3: 3 } as const;

/** A reminder id folded below the notices' range (only oversized record ids ever need it). */
export function reminderRange(n: number): number {
  const whole = Math.trunc(Math.abs(n));
  return whole < NOTICE_ID_FLOOR ? whole : 1000000000 + (whole % (NOTICE_ID_FLOOR - 1000000000));
}

/** The id of one offset of a reminder: the request's id followed by the offset's digit. */
export function offsetId(base: unknown, digit: number): unknown {
  if (isempty(base)) return base;
  const n = Number(base);
  return Number.isFinite(n) ? reminderRange(n * 10 + digit) : base;
}

const EXACT_ALARM_TITLE = 'Pengingat Tepat Waktu';
export const EXACT_ALARM_TEXT =
  'Ponsel ini belum mengizinkan Dorvan Agent memakai alarm yang tepat waktu, sehingga pengingat kegiatan bisa datang terlambat. ' +
  'Izinkan "Alarm &amp; pengingat" di pengaturan agar setiap pengingat muncul tepat pada menitnya.';
export const EXACT_ALARM_LATER = 'Nanti';
const EXACT_ALARM_SETTINGS = 'Buka Pengaturan';

/**
 * A phone that does not let the app set exact alarms (Android 12 and later, off by default from 14)
 * fires reminders whenever it suits it. Asked once a run, after the user has answered the notification
 * question; when they are off the user is told once and offered the setting.
 */
function checkExactAlarms(service: LocalNotifications): void {
  service.checkExactNotificationSetting?.().then(
    (state) => {
      if (state !== 'denied') return;
      appObj.modal_html(EXACT_ALARM_TITLE, EXACT_ALARM_TEXT, '', [
        { text: EXACT_ALARM_LATER },
        { text: EXACT_ALARM_SETTINGS, bold: true, onClick: () => void service.changeExactNotificationSetting?.() },
      ]);
    },
    () => undefined,
  );
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

function get_notification_id(id: unknown, module?: string): number | '' {
  if (isempty(id)) return '';
  const modules = appFn.notification_module ?? {};
  const key = typeof module === 'string' && Object.hasOwn(modules, module) ? module : 'info';
  const prefix = modules[key] ?? '1';
  const text = String(id);
  const body = text.length > 10 ? text[0] + text[1] + text[3] + text[4] + text[6] + text[7] + text[9] + text[10] : text;
  const n = Number.parseFloat(prefix + body);
  return Number.isNaN(n) ? '' : n;
}

export function createReminderMembers(): ReminderMembers {
  let exactAlarmsChecked = false;
  return {
    notification_pool: [],
    notif_bubble: false,
    notification_module: { info: '1', training: '2', gathering: '3', listing: '4', notification: '5' },
    time_day: 86400000,
    time_hour: 3600000,

    set_notification(req, mode) {
      if (!req || isempty(req.datetime)) return false;
      const at = asDate(req.datetime);
      if (!at) return false;
      const title = isempty(req.title) ? 'Dorvan Info' : String(req.title);
      const text = isempty(req.text) ? '' : String(req.text);
      const data = isempty(req.data) ? {} : req.data;
      const T = at.getTime();
      const now = platform.web.clock.now();
      const { time_day: day, time_hour: hour } = appFn;
      const queue = (id: unknown, when: number) => appFn.prepare_notification(id, title, text, new Date(when), data);
      const ahead = (when: number) => when > now;

      if (mode === 'auto' || mode === 'join') {
        if (ahead(T - 5 * day)) queue(offsetId(req.id, OFFSET_DIGIT.days5), T - 5 * day);
        if (ahead(T - 2 * day)) queue(offsetId(req.id, OFFSET_DIGIT.days2), T - 2 * day);
        if (mode === 'join' && ahead(T - 3 * hour)) queue(offsetId(req.id, OFFSET_DIGIT.hours3), T - 3 * hour);
      } else {
        queue(req.id, T);
      }

      platform.web.clock.setTimeout(() => {
        const service = platform.notifications;
        if (!service) return; // the queue keeps its records for the rest of the run
        service.getScheduledIds((ids) => appFn.register_notification(ids));
      }, REGISTER_DELAY_MS);
      return true;
    },

    register_notification(ids) {
      if (appFn.notif_bubble) return undefined;
      appFn.notif_bubble = true;
      platform.web.clock.setTimeout(() => {
        appFn.notif_bubble = false;
      }, REGISTER_GUARD_MS);
      const service = platform.notifications;
      const known = Array.isArray(ids) ? ids.map(Number) : null;
      let handedOver = false;
      for (const rec of appFn.notification_pool) {
        if (isempty(rec.id) || isempty(rec.at) || !rec.at) continue;
        const id = Number(rec.id);
        if (!Number.isFinite(id)) continue;
        const base = { id, title: rec.title, text: rec.text, at: rec.at, data: rec.data };
        if (known && !known.includes(id)) {
          const fresh: LocalNotification = { ...base, led: REMINDER_LED, sound: toneAddress(), icon: REMINDER_ICON, smallIcon: SMALL_ICON };
          service?.schedule(fresh);
        } else {
          service?.update(base);
        }
        handedOver = true;
      }
      appFn.notification_pool = [];
      if (service && handedOver && !exactAlarmsChecked) {
        exactAlarmsChecked = true;
        checkExactAlarms(service);
      }
      return true;
    },

    prepare_notification(id, title, text, at, data) {
      appFn.notification_pool.push({ id, title, text, at, data });
    },

    get_notification_id,
  };
}
