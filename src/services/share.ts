// The share sheet: which apps can take a share, the sheet at the bottom of the screen, the message of
// each target, and the contact buttons (WhatsApp chat, phone call) of a phone number.
import type { CommandRecord } from '../core/records';
import type { ShareApp, SocialSharing } from '../platform/types';
import type { ShareRecord } from './types';
import { appDebug, appObj, appShare, platform } from '../core/globals';
import { isempty } from '../core/empty';
import { boldMessage, fullMessage, introMessage, keptShare, liteMessage, portalHost, trimmedMessage, type KeptShare } from './share-messages';

export type ShareKey = 'fb' | 'tw' | 'em' | 'lk' | 'it' | 'wa' | 'tl';

export interface ShareService {
  /**
   * False until activate() has found a sharing service. The sheet, the shares and the contact
   * buttons all depend on it.
   */
  status_system: boolean;
  can_share_via: Record<ShareKey, boolean>;
  /**
   * The app that answered for each target, "" while none has. For Facebook it also decides which
   * way share_to_fb goes.
   */
  name_share_via: { fb: ShareApp | ''; tw: ShareApp | ''; lk: ShareApp | ''; tl: ShareApp | '' };
  /**
   * The record of the latest open(). It survives close() and is replaced by the next open().
   */
  dt: KeptShare;
  activate(): void;
  open(rec: ShareRecord): boolean;
  close(): void;
  process_data(rec: ShareRecord): void;
  share_to_wa(): void;
  share_to_tw(): void;
  share_to_fb(): void;
  share_to_lk(): void;
  share_to_tl(): void;
  share_to_others(): void;
  open_contact_html(phone: unknown): string;
  /**
   * False means there was no number to call; otherwise nothing is returned, even when no service
   * was there to take the call.
   */
  call_to_wa(cmd: CommandRecord): boolean | void;
  call_to_phone(cmd: CommandRecord): boolean | void;
}

export const SHEET_ID = 'share_to_modal';
export const OVERLAY_ID = 'share_to_overlay';
export const FACEBOOK_HINT = 'Teks Telah di Copy, Silakan Langsung Paste';
const PICTURE_LEFT_OUT = 'Gambar tidak dapat diambil, jadi hanya teksnya yang dibagikan.';

/** The rows of the sheet, in their order; "Lainnya" (the system chooser) is always there. */
const ROWS: { key: ShareKey | null; label: string; icon: string; op: string }[] = [
  { key: 'wa', label: 'Whatsapp', icon: 'mdi-whatsapp', op: 'share_to_wa' },
  { key: 'tw', label: 'Twitter', icon: 'mdi-twitter', op: 'share_to_tw' },
  { key: 'fb', label: 'Facebook', icon: 'mdi-facebook', op: 'share_to_fb' },
  { key: 'lk', label: 'LinkedIn', icon: 'mdi-linkedin', op: 'share_to_lk' },
  { key: 'tl', label: 'Telegram', icon: 'mdi-send-circle', op: 'share_to_tl' },
  { key: null, label: 'Lainnya', icon: 'mdi-share-variant', op: 'share_to_others' },
];

/**
 * The kept record uses "" for an absent picture or link, while the sharing service is given null.
 */
const orNull = (value: string): string | null => (value === '' ? null : value);

/** The share's outcome goes to the debug log only: the user is never told. */
function logOutcome(ok: boolean, target: string, resp: unknown, app: string): void {
  // Checked at every outcome, so switching debugging on takes effect for the next share without a
  // new activation.
  if (!appObj.config?.debugging) return;
  // An Error is reduced to its message, so "no app" is logged and not an object.
  const answer = resp instanceof Error ? resp.message : resp;
  appDebug.push_debug('any', `resp ${ok ? 'success' : 'error'} share ${target} :`, { resp: answer ?? '', name_share_via: app });
}

/** Only the digits of a phone number, "0..." turned into "62..." (Indonesia). */
export function contactDigits(phone: unknown): string {
  // "0-12 34" becomes "01234" and then "621234"; "+62 12 34" gives the same. A number that begins
  // otherwise, such as "812", is left without a prefix, and null gives "".
  let digits = String(phone ?? '').replace(/\D+/g, '');
  if (!digits.startsWith('62') && digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  return digits;
}

export function createShareService(): ShareService {
  const sheet = () => document.getElementById(SHEET_ID);
  const overlay = () => document.getElementById(OVERLAY_ID);
  // while the sheet shows it holds the keyboard like every dialog: focus in, Tab inside, Escape closes
  let letGo: (() => void) | null = null;

  // the members are copied onto the global object: state is read and written there
  const service: ShareService = {
    status_system: false,
    can_share_via: { fb: false, tw: false, em: false, lk: false, it: false, wa: false, tl: false },
    name_share_via: { fb: '', tw: '', lk: '', tl: '' },
    dt: keptShare(null),

    activate() {
      const sharing = platform.sharing;
      if (!sharing) {
        appShare.status_system = false;
        return;
      }
      appShare.status_system = true;
      // a share whose picture cannot be fetched goes out with its text alone: the user hears of it
      sharing.onPictureLeftOut?.(() => platform.web.window.alert(PICTURE_LEFT_OUT));
      // pictures come from the agency's picture and server addresses only, as they are at each share
      sharing.setPictureSources(() => [appObj.config.imgapi, appObj.config.host]);
      const can = appShare.can_share_via;
      const names = appShare.name_share_via;
      const probe = (app: ShareApp, ok: () => void, fail: () => void) => sharing.canShareTo(app, ok, fail);

      probe(
        'com.facebook.katana',
        () => {
          can.fb = true;
          names.fb = 'com.facebook.katana';
        },
        () =>
          probe(
            'com.facebook.lite',
            () => {
              can.fb = true;
              names.fb = 'com.facebook.lite';
            },
            () => {
              can.fb = false;
            },
          ),
      );
      // WhatsApp is offered whatever its probe says: it is what nearly every agent uses
      probe('whatsapp', () => (can.wa = true), () => (can.wa = true));
      probe('instagram', () => (can.it = true), () => (can.it = false));
      for (const [key, app] of [
        ['tw', 'com.twitter.android'],
        ['lk', 'com.linkedin.android'],
        ['tl', 'org.telegram.messenger'],
      ] as const) {
        probe(
          app,
          () => {
            can[key] = true;
            names[key] = app;
          },
          () => (can[key] = false),
        );
      }
      sharing.canSendEmail(() => (can.em = true), () => (can.em = false));
    },

    open(rec) {
      if (!appShare.status_system || !platform.sharing) return false;
      appShare.process_data(rec);
      const rows = ROWS.filter((row) => row.key === null || appShare.can_share_via[row.key])
        .map(
          (row) =>
            `<li><a href="#" class="item-link item-content share-row _click_event" data-prop="run_method|appShare|${row.op}">` +
            `<div class="item-media"><i class="mdi ${row.icon}"></i></div>` +
            `<div class="item-inner"><div class="item-title">${row.label}</div></div></a></li>`,
        )
        .join('');
      const el = sheet();
      const list = el?.querySelector('.share_to_list');
      if (list) list.innerHTML = `<ul>${rows}</ul>`;
      overlay()?.classList.remove('hide');
      el?.classList.remove('hide');
      if (el && !letGo) letGo = platform.framework.holdDialog(el, () => appShare.close());
      return true;
    },

    close() {
      sheet()?.classList.add('hide');
      overlay()?.classList.add('hide');
      const release = letGo;
      letGo = null;
      release?.();
    },

    process_data(rec) {
      appShare.dt = keptShare(rec);
    },

    share_to_wa() {
      const dt = appShare.dt;
      withSharing((s) => s.shareToWhatsApp(boldMessage(dt), orNull(dt.image), orNull(dt.link)));
    },

    share_to_tw() {
      const dt = appShare.dt;
      const app = appShare.name_share_via.tw;
      if (!app) return;
      withSharing((s) =>
        s.shareTo(app, introMessage(dt), orNull(dt.image), orNull(dt.link), () => logOutcome(true, 'twitter', 'OK', app), (e) => logOutcome(false, 'twitter', e, app)),
      );
    },

    share_to_fb() {
      const dt = appShare.dt;
      const app = appShare.name_share_via.fb;
      if (app === 'com.facebook.katana') {
        withSharing((s) =>
          s.shareToFacebookWithPasteHint(
            fullMessage(dt),
            null,
            orNull(dt.link),
            FACEBOOK_HINT,
            () => logOutcome(true, 'facebook katana', 'OK', app),
            (e) => logOutcome(false, 'facebook katana', e, app),
          ),
        );
      } else if (app === 'com.facebook.lite') {
        const host = portalHost(appObj.config?.share_host);
        withSharing((s) =>
          s.shareTo(app, liteMessage(dt, host), null, null, () => logOutcome(true, 'facebook', 'OK', app), (e) => logOutcome(false, 'facebook', e, app)),
        );
      }
    },

    share_to_lk() {
      const dt = appShare.dt;
      const app = appShare.name_share_via.lk;
      if (!app) return;
      withSharing((s) =>
        s.shareTo(app, fullMessage(dt), null, orNull(dt.link), () => logOutcome(true, 'linkedin', 'OK', app), (e) => logOutcome(false, 'linkedin', e, app)),
      );
    },

    share_to_tl() {
      const dt = appShare.dt;
      const app = appShare.name_share_via.tl;
      if (!app) return;
      withSharing((s) =>
        s.shareTo(app, trimmedMessage(dt), null, orNull(dt.link), () => logOutcome(true, 'telegram', 'OK', app), (e) => logOutcome(false, 'telegram', e, app)),
      );
    },

    share_to_others() {
      const dt = appShare.dt;
      withSharing((s) => s.shareWithChooser(boldMessage(dt), null, orNull(dt.image), orNull(dt.link)));
    },

    open_contact_html(phone) {
      if (!appShare.status_system || isempty(phone)) return '';
      const digits = contactDigits(phone);
      if (digits === '') return '';
      const wa = appShare.can_share_via.wa
        ? `<a href="#" class="button button-small share-contact-btn _click_event" data-prop="run_method|appShare|call_to_wa|${digits}"><i class="mdi mdi-whatsapp"></i> WA</a> `
        : '';
      const phoneBtn = `<a href="#" class="button button-small share-contact-btn _click_event" data-prop="run_method|appShare|call_to_phone|${digits}"><i class="mdi mdi-phone"></i> Phone</a>`;
      return `<br><span class="share-contact">Contact : ${wa}${phoneBtn}</span>`;
    },

    call_to_wa(cmd) {
      // the number rides in markup: only its digits leave the app
      const digits = String(cmd?.prms?.[3] ?? '').replace(/\D+/g, '');
      if (digits === '') return false;
      withSharing((s) => s.openWhatsAppChat(`+${digits}`, ''));
    },

    call_to_phone(cmd) {
      const digits = String(cmd?.prms?.[3] ?? '').replace(/\D+/g, '');
      if (digits === '') return false;
      // without the bridge (desktop browser) there is no dialler
      platform.browser?.openInSystem(`tel:+${digits}`);
    },
  };

  function withSharing(fn: (s: SocialSharing) => void): void {
    if (!appShare.status_system || !platform.sharing) return;
    fn(platform.sharing);
  }

  return service;
}
