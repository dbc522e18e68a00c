// The daily activity reminders: once a day, two local reminders for the next day.
import { appFn, appObj, platform } from './globals';
import { isempty } from './empty';

export interface DailyReminderMembers {
  set_daily_activity(): void;
}

export const ACTIVITY_TITLE = 'New Activity Reminder';
export const ACTIVITY_TEXT = 'Dorvan - Activity Reminder';
export const ACTIVITY_LINES = [
  'Yuk berbisnis properti',
  'Jangan takut mencoba',
  'Jangan ragu bertanya',
  'Silakan lihat informasi terbaru melalui aplikasi',
];
/** The second reminder of the day comes this long after the first (08:01:01, then 14:01:01). */
export const SECOND_REMINDER_MS = 21600000;

/** 08:01:01 of the day after the given moment. */
export function nextReminderDay(nowMs: number): Date {
  const next = new Date(nowMs);
  next.setDate(next.getDate() + 1);
  next.setHours(8, 1, 1, 0);
  return next;
}

export function createDailyReminderMembers(): DailyReminderMembers {
  return {
    set_daily_activity() {
      const now = platform.web.clock.now();
      const stored = appObj.getstorage('next_activity_time');
      const storedMs = Number(stored);
      if (!isempty(stored) && Number.isFinite(storedMs) && now < storedMs) return;

      // the day after today by the clock, not by a record that may have stood still for days:
      // the reminders are always ahead
      const first = nextReminderDay(now);
      const today = appObj.config.today as { date_8am?: unknown };
      if (today && today.date_8am instanceof Date) today.date_8am.setTime(first.getTime());
      appObj.setstorage('next_activity_time', first.getTime());
      const second = new Date(first.getTime() + SECOND_REMINDER_MS);

      const page = appObj.build_notification_page({
        title: `<center>${ACTIVITY_TITLE}</center>`,
        data: ACTIVITY_LINES.map((line) => `<p class="txcenter">${line}</p>`).join(''),
      });
      const times: [number, Date][] = [
        [1, first],
        [2, second],
      ];
      for (const [n, at] of times) {
        if (at.getTime() <= now) continue;
        appFn.set_notification(
          { id: appFn.get_notification_id(n, 'info'), title: ACTIVITY_TITLE, text: ACTIVITY_TEXT, data: page, datetime: at },
          'direct',
        );
      }
    },
  };
}
