// What every local notification of the app shares, notices and reminders alike: the ranges of their
// ids, the LED colour, the icons and the tone the user chose. Apart from the reminders, so that the
// notices of the first page need no more of them.
import { appObj } from '../core/globals';

export const REMINDER_LED = 'B5FFF1';
export const REMINDER_ICON = 'file://img/app/dorvan_logo_l.png';
export const SMALL_ICON = 'res://btn_radio_on_holo';

const MAX_ID = 2147483647;
/**
 * Notification ids are 32-bit on the phone. Notices take the ids from here up; reminders stay below,
 * so a reminder never replaces a notice nor the other way round.
 */
export const NOTICE_ID_FLOOR = 1600000000;

/** The id of a notice's notification, from its publish time and its id together (two notices of one second differ). */
export function noticeNotificationId(noteId: string, noticeId: string): number {
  let hash = 0x811c9dc5;
  for (const ch of `${noteId}_${noticeId}`) {
    hash ^= ch.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return NOTICE_ID_FLOOR + (hash % (MAX_ID - NOTICE_ID_FLOOR + 1));
}

/** The sound of new notifications: the user's chosen tone. */
export function toneAddress(): string {
  return `file://sound/${appObj.config?.setting?.notification_tone ?? ''}`;
}
