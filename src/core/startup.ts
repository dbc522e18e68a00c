// Entry point and life cycle: the timed start-up, pause and resume, the document-wide event wiring,
// the keyboard adjustments and the sound player.
import type { BackgroundNotice } from '../platform/types';
import type { Rec } from './records';
import { appBgs, appFileDB, appFn, appNotif, appObj, appShare, appULinks, platform } from './globals';
import { fetchLater } from './later-gate';
import { isempty } from './empty';
import { isRecord } from './values';
import { placeholderDevice, TONE_OPTIONS } from './config';
import { settings } from './settings';
import { isUsableToken } from './token';
import { keepHomeState } from './home';

export interface StartupMembers {
  /** the load event's start-up; `sinceLoad` ms of its first wait are over when the code comes after the event */
  initialize(sinceLoad?: number): void;
  onDeviceReady(): void;
  onDevicePause(): void;
  onDeviceResume(): void;
  init_background_mode(): void;
  handling_orientation(): void;
  on_keyboard_show(): void;
  on_keyboard_hide(): void;
  /** focus handler of `kbdfix` inputs */
  keyboard_fix(ev: Event, input: Element): void;
  play_audio(name: string): boolean;
}

/** Start-up timings, in ms: from the load event, then from device-ready. */
export const STARTUP_MS = { deviceReady: 500, services: 1350, session: 1500, ready: 2000, welcomeHide: 700 } as const;

export const BACKGROUND_NOTICE: BackgroundNotice = {
  title: 'Dorvan Agent Services',
  text: 'running ...',
  bigText: false,
  resume: true,
  silent: true,
  hidden: true,
  color: 'D1FFAB',
  icon: 'file://img/app/dorvan_logo_l.png',
};

const SOUND_DIR = '/android_asset/www/sound/';
const FIXED_TOOLBARS = '.toolbar.toolbar-bottom-fixed';


/**
 * Runs the steps of one start-up moment in order. A step that throws is reported and the next one
 * still runs, so one broken service cannot keep the app behind its welcome screen.
 */
function runSteps(moment: string, steps: (() => void)[]): void {
  for (const step of steps) {
    try {
      step();
    } catch (err) {
      console.error(`start-up ${moment}`, err);
    }
  }
}

/** A stored record that start-up may take over; a corrupted value (not a record) counts as none. */
function storedRecord(key: string): Rec | null {
  const value = appObj.getstorage(key);
  return !isempty(value) && isRecord(value) ? value : null;
}

function atServices(): void {
  runSteps('services', [
    () => appObj.detect_ssl(),
    () => appBgs.init(),
    // the file store and the share sheet are later parts: their starts wait for them at the gate
    () => appFileDB.setup(),
    () => appULinks.activate(),
    () => appShare.activate(),
    // the phone may need each tone prepared before a notification plays it (a channel per tone on Android)
    () => platform.notifications?.useTones?.(Object.entries(TONE_OPTIONS).map(([file, name]) => ({ sound: `file://sound/${file}`, name }))),
  ]);
}

/**
 * The 1500 ms step. On a device the protected store loads its copy of the session asynchronously;
 * should it still be loading, the step waits for it rather than take the app for logged out (which
 * would also remove the stored session).
 */
function atSession(): void {
  const credentials = platform.web.credentials;
  if (typeof credentials.loaded === 'function' && !credentials.loaded()) {
    void credentials.ready().then(restoreSession, restoreSession);
    return;
  }
  restoreSession();
}

function restoreSession(): void {
  const config = appObj.config;
  runSteps('session', [
    () => {
      const record = platform.device?.record() ?? null;
      if (!record) {
        config.local_web_host = settings.local_web_host;
        config.device = placeholderDevice(platform.md5Hex);
      } else {
        config.local_web_host = '';
        config.device = { ...record };
      }
    },
    () => {
      const stored = storedRecord('session');
      // a stored token that no request could carry is no session: the user logs in anew
      if (!stored || !isUsableToken(stored.token)) {
        appObj.setLoggedOut();
        return;
      }
      appObj.session = stored as typeof appObj.session;
      const agentInfo = appObj.ctrl?.agent_info;
      if (agentInfo) agentInfo.data = stored.agent_info;
      appObj.setLoggedIn();
    },
    // the notices are a later part: their start waits for them at the gate
    () => appObj.on_loaded_page(),
    () => keepHomeState(),
    () => appNotif.activate(),
  ]);
}

function atReady(): void {
  const clock = platform.web.clock;
  runSteps('ready', [
    () => {
      appObj.appready = true;
    },
    () => platform.dom.show(document.querySelectorAll('#main_content_view'), 'block'),
    () => {
      const welcome = document.querySelectorAll('#welcome_screen');
      for (const el of welcome) el.classList.add('animated', 'fadeOut');
      clock.setTimeout(() => platform.dom.hide(document.querySelectorAll('#welcome_screen')), STARTUP_MS.welcomeHide);
    },
    () => {
      const camera = platform.camera;
      if (!camera) return;
      appObj.picture_src = camera.PictureSourceType;
      appObj.destination_type = camera.DestinationType;
    },
    // the app info, the notice re-sync and the daily reminder are later parts: they wait for them at the gate
    () => appObj.get_last_info(),
    () => appObj.set_app_start(),
    () => appObj.set_daily_activity(),
  ]);
}

export function createStartupMembers(): StartupMembers {
  return {
    initialize(sinceLoad = 0) {
      // the later parts are fetched behind the welcome screen, once it has been drawn; a failed
      // fetch is tried again by whatever needs them next
      platform.web.window.whenIdle(() => {
        fetchLater().then(
          // the first list page, drawn once out of sight while the welcome screen still shows
          () => platform.web.window.whenIdle(() => appObj.appready || appObj.warm_up_list_page()),
          () => undefined,
        );
      });
      // the bridge's own ready, pause and resume events are not awaited nor bound
      platform.web.clock.setTimeout(
        () => {
          appObj.onDeviceReady();
          appObj.onDevicePause();
          appObj.onDeviceResume();
        },
        Math.max(0, STARTUP_MS.deviceReady - sinceLoad),
      );
    },

    onDeviceReady() {
      const config = appObj.config;
      const clock = platform.web.clock;
      const width = platform.web.window.width();
      const height = platform.web.window.height();
      config.screen_dimension = { width, height };
      appObj.imgp_prop = { origwidth: width - 30, origheight: height - 70, num_zoom: 0 };
      runSteps('device ready', [
        () => {
          config.today = appFn.all_date_today();
        },
        () => {
          const setting = storedRecord('setting');
          if (setting) config.setting = setting as typeof config.setting;
        },
        () => {
          const service = storedRecord('app_customer_service');
          if (service) config.customer_service = service as typeof config.customer_service;
        },
        () => {
          clock.setTimeout(atServices, STARTUP_MS.services);
          clock.setTimeout(atSession, STARTUP_MS.session);
          clock.setTimeout(atReady, STARTUP_MS.ready);
        },
        // the template helpers come with the page engine, a later part: they wait for it at the gate
        () => appObj.init_helper(),
        () => {
          appObj.ajax_prop.header['X-API-KEY'] = appObj.getajaxheader();
        },
      ]);
    },

    onDevicePause() {
      appObj.init_background_mode();
      platform.backgroundMode?.moveToBackground();
    },

    onDeviceResume() {
      appObj.init_background_mode();
      const mode = platform.backgroundMode;
      if (mode && mode.isActive()) {
        mode.disable();
        mode.moveToForeground();
      }
    },

    init_background_mode() {
      const mode = platform.backgroundMode;
      if (!mode) return;
      if (!mode.isActive()) {
        mode.setDefaults({ ...BACKGROUND_NOTICE });
        mode.enable();
      }
      mode.configure({ ...BACKGROUND_NOTICE });
    },

    handling_orientation() {
      const start = appObj.config.screen_dimension;
      if (!start) return; // before device-ready there is no size to compare with
      const win = platform.web.window;
      if (win.height() < start.height || win.width() < start.width) appObj.on_keyboard_show();
      else appObj.on_keyboard_hide();
    },

    on_keyboard_show() {
      for (const el of document.querySelectorAll(FIXED_TOOLBARS)) el.classList.add('tiny-toolbar');
    },

    on_keyboard_hide() {
      for (const el of document.querySelectorAll(FIXED_TOOLBARS)) el.classList.remove('tiny-toolbar');
    },

    keyboard_fix(ev, input) {
      const dom = platform.dom;
      const content = input.closest('.page-content');
      if (!content) return;
      const top = dom.offsetTop(input);
      if (!(top > dom.outerHeight(content) / 2 - 20)) return;
      appObj.on_keyboard_show();

      const ios = platform.framework.device?.ios === true;
      // the bars above this input: the status bar on show and the input's own page's bar (the pages
      // under it keep theirs, and the home page's is 0 px tall while another page shows)
      const statusBar = Array.from(document.querySelectorAll('.statusbar-overlay'), (el) => dom.outerHeight(el)).find((h) => h > 0) ?? 0;
      const navbar = dom.outerHeight(input.closest('.page')?.querySelector('.navbar') ?? null);
      // how far the input stands below the bars with the content scrolled to its top. `top` counts the
      // content area's own offset and its scrolling already, so the lift places the input 50 px below
      // the bar whether the content area starts under the bar or below it, and on a second lift too
      const lift = content.scrollTop + top - statusBar * (ios ? 2 : 1) - navbar;

      let spacer = content.querySelector<HTMLElement>('#keyboard-fix');
      if (!spacer) {
        spacer = document.createElement('div');
        spacer.id = 'keyboard-fix';
        content.appendChild(spacer);
      }
      spacer.style.height = `${lift * 2}px`;
      dom.animateScrollTop(content, lift - 50, 300);

      if (ios && input instanceof HTMLInputElement) {
        // rewrite the value so that the caret is drawn at the input's new place
        platform.web.clock.setTimeout(() => {
          const value = input.value;
          if (value !== '') {
            input.value = '';
            input.value = value;
          } else {
            input.value = ' ';
            input.value = '';
          }
          input.focus();
        }, 700);
      }
      ev.preventDefault();
      ev.stopImmediatePropagation();
    },

    play_audio(name) {
      const audio = platform.audio;
      if (isempty(name) || !audio) return false;
      const address = String(name).includes('://') ? String(name) : SOUND_DIR + name;
      audio.createPlayer(address).play();
      return true;
    },
  };
}
