/*
 * Checks the start-up life cycle through its effects: the timed steps after device-ready,
 * restoring the session, the device record, background mode, the keyboard lift, sounds and the
 * document-wide event wiring. The tests first call `start`, which assembles a test app and then
 * replaces the operations owned by other parts with stubs. Most timing tests then call
 * `onDeviceReady` and move the fake clock forward, so the delays count from device-ready and
 * nothing really waits. The stubs write into one shared `log`, which is how the order of steps is
 * compared. Anything a test changes on `appObj` or the platform after `start` still takes effect,
 * because the code under test looks it up when it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appBgs, appFileDB, appNotif, appObj, appShare, appULinks, platform } from './globals';
import { useTestApp, type TestAppOptions } from '../testing/app';
import { md5Hex } from '../platform/md5';
import type { BackgroundMode, DeviceInfo } from '../platform/types';
import type { ControllerRecord } from './records';
import { createFakeNotifications } from '../platform/fakes/devices';

const app = useTestApp();
/**
 * Shared by the stubs and the tests; `stubOthers` gives it a new array at each `start`, so no
 * entries carry over from the test before.
 */
let log: string[];

/** Stubs of the operations that other parts of the app own, each writing its name into the log. */
function stubOthers() {
  log = [];
  // The `void` makes a stub return undefined instead of the new array length that `push` gives.
  const rec = (name: string) => vi.fn(() => void log.push(name));
  // This has to come after the app is assembled, since it overwrites members on `appObj`. Start-up
  // calls them as `appObj.name()`, so the replacements are the ones that run.
  Object.assign(appObj, {
    detect_ssl: rec('detect_ssl'),
    setLoggedIn: rec('setLoggedIn'),
    setLoggedOut: rec('setLoggedOut'),
    on_loaded_page: rec('on_loaded_page'),
    init_helper: rec('init_helper'),
    get_last_info: rec('get_last_info'),
    set_app_start: rec('set_app_start'),
    set_daily_activity: rec('set_daily_activity'),
    view_allowed: () => true,
    ctrl: { agent_info: { data: null } as unknown as ControllerRecord },
  });
  // These starts belong to separate objects, so they are replaced one by one; start-up reaches
  // them from its services and session steps.
  appBgs.init = rec('appBgs.init');
  appFileDB.setup = rec('appFileDB.setup');
  appULinks.activate = rec('appULinks.activate');
  appShare.activate = rec('appShare.activate');
  appNotif.activate = rec('appNotif.activate');
  // The real function is kept, so the spy notes the address in `log` and the history entry is
  // still pushed. That places the home state among the stubbed steps in the order checks.
  const push = platform.web.history.pushState;
  vi.spyOn(platform.web.history, 'pushState').mockImplementation((url) => {
    log.push(`push ${url}`);
    push(url);
  });
}

/**
 * Stored values and platform services go in through `opts`, in place before the code under test
 * runs. A test that needs a different stub sets it after this call, otherwise `stubOthers` would
 * overwrite it.
 */
function start(opts: TestAppOptions = {}) {
  app.assemble(opts);
  stubOthers();
}

// Fake timers must be in place before any start-up timer is set. The fixed time also keeps
// everything derived from the current day the same on each run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 7, 9, 0, 0) });
});


const welcome = () => document.getElementById('welcome_screen')!;
const mainView = () => document.getElementById('main_content_view')!;

describe('start-up sequence', () => {
  it('runs device-ready, pause and resume 500 ms after the load event', () => {
    start();
    // This spy only watches: the real device-ready code runs, which is why `init_helper` stands
    // first in the log below. Pause and resume are replaced, so background mode plays no part
    // here.
    const ready = vi.spyOn(appObj, 'onDeviceReady');
    const pause = vi.spyOn(appObj, 'onDevicePause').mockImplementation(() => void log.push('pause'));
    const resume = vi.spyOn(appObj, 'onDeviceResume').mockImplementation(() => void log.push('resume'));
    appObj.initialize();
    // The first wait is 500 ms minus the time since load, here 500 - 0, so 499 ms must not be
    // enough.
    vi.advanceTimersByTime(499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['init_helper', 'pause', 'resume']);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('brings the services, the session and the main view up at 1350, 1500 and 2000 ms', () => {
    start();
    appObj.onDeviceReady();
    // Moves the clock by `ms` from where it stands and returns only what was logged in that
    // stretch. The calls add up: 1349 + 1 = 1350, then 149 + 1 = 1500, then 499 + 1 = 2000. The
    // first call also drops the `init_helper` entry that device-ready left.
    const at = (ms: number) => {
      log.length = 0;
      vi.advanceTimersByTime(ms);
      return [...log];
    };
    expect(at(1349)).toEqual([]);
    expect(at(1)).toEqual(['detect_ssl', 'appBgs.init', 'appFileDB.setup', 'appULinks.activate', 'appShare.activate']);
    expect(at(149)).toEqual([]);
    // Nothing is stored as a session, so the session step takes the logged-out branch; the page,
    // the home state and the notices follow in that order.
    expect(at(1)).toEqual(['setLoggedOut', 'on_loaded_page', 'push #homeState', 'appNotif.activate']);
    expect(appObj.appready).toBe(false);
    expect(mainView().style.display).toBe('none');
    expect(at(499)).toEqual([]);
    expect(at(1)).toEqual(['get_last_info', 'set_app_start', 'set_daily_activity']);
    expect(appObj.appready).toBe(true);
    expect(mainView().style.display).toBe('block');
    expect(welcome().classList.contains('animated')).toBe(true);
    expect(welcome().classList.contains('fadeOut')).toBe(true);
    // Hiding waits 700 ms from the ready step, so that the fade-out classes have time to act: 699
    // ms leaves the screen up and one more hides it.
    vi.advanceTimersByTime(699);
    expect(welcome().style.display).not.toBe('none');
    vi.advanceTimersByTime(1);
    expect(welcome().style.display).toBe('none');
  });

  it('at device-ready measures the window, builds today, takes stored settings and sets X-API-KEY', () => {
    start({
      storage: {
        setting: { notification_tone: 'ding.mp3' },
        app_customer_service: { name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '021' },
      },
    });
    // The size is changed before device-ready because it is measured once there and kept as the
    // reference for later resizes.
    app.web.window.size = { width: 400, height: 800 };
    appObj.onDeviceReady();
    expect(appObj.config.screen_dimension).toEqual({ width: 400, height: 800 });
    // The image area is the window less 30 px in width and 70 px in height: 400 - 30 = 370 and 800
    // - 70 = 730.
    expect(appObj.imgp_prop).toEqual({ origwidth: 370, origheight: 730, num_zoom: 0 });
    expect((appObj.config.today as { str?: string }).str).toBeTruthy();
    expect(appObj.config.setting).toEqual({ notification_tone: 'ding.mp3' });
    expect(appObj.config.customer_service).toEqual({ name: 'CS Dorvan', email: 'cs@dorvan.test', phone: '021' });
    expect(appObj.ajax_prop.header['X-API-KEY']).toBe(appObj.getajaxheader());
    expect(appObj.ajax_prop.header['X-API-KEY']).toMatch(/^[0-9a-f]{32}$/);
  });

  // Only a record may replace the defaults. `[1,2]` is valid JSON, yet a list is not a record, so
  // it counts as nothing stored, just like the text that cannot be parsed.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', 'tektok'],
    ['not a record', '[1,2]'],
  ])('a stored setting that is %s keeps the built-in defaults', (_name, text) => {
    start();
    // Written as raw text straight into the store, so the corrupted forms reach the reading code
    // as they are.
    if (text !== undefined) app.web.storage.setItem('setting', text);
    expect(() => appObj.onDeviceReady()).not.toThrow();
    expect(appObj.config.setting).toEqual({ notification_tone: 'tektok-tekdung.mp3' });
    expect(appObj.config.customer_service).toEqual({ name: '', email: '', phone: '' });
  });

  it('a failing service does not keep the app behind the welcome screen', () => {
    start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The file store comes third among the services. Its error is caught and reported for that
    // step alone, so the share sheet, two steps further on, still starts, and the ready step comes
    // at 2000 ms as usual.
    appFileDB.setup = () => {
      throw new Error('no file system');
    };
    appObj.onDeviceReady();
    vi.advanceTimersByTime(2000);
    expect(log).toContain('appShare.activate');
    expect(appObj.appready).toBe(true);
  });

  it('with the services, tells the notification service every tone the settings offer, by file and label', () => {
    const notifications = createFakeNotifications();
    start({ platform: { notifications } });
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1349);
    // The tones are handed over as the last of the services steps, at 1350 ms and not at
    // device-ready.
    expect(notifications.tones).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notifications.tones).toHaveLength(7);
    expect(notifications.tones[0]).toEqual({ sound: 'file://sound/tektok-tekdung.mp3', name: 'Tektok Tekdung' });
    expect(notifications.tones.map((t) => t.sound)).toContain('file://sound/jingle-bells-sms.mp3');
  });
});

describe('session at start', () => {
  const session = {
    active_state: 'abc',
    token: 'tok-1',
    profile: { email: 'ani@dorvan.test', group_id: '4' },
    agent_info: { kaa_area_code: 'jaksel' },
    group: '4',
    auth: { agent: { save: true } },
  };

  it('a stored session becomes the session, its agent info the agent_info data, then logged in', () => {
    start({ session });
    const loggedIn = appObj.setLoggedIn as ReturnType<typeof vi.fn>;
    loggedIn.mockImplementation(() => {
      // the session is in place before the logged-in state is set
      expect(appObj.session).toEqual(session);
      log.push('setLoggedIn');
    });
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1500);
    expect(appObj.session).toEqual(session);
    // The stubbed `agent_info` controller starts with null data, so this value can only have come
    // from the stored session.
    expect(appObj.ctrl.agent_info.data).toEqual({ kaa_area_code: 'jaksel' });
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(appObj.setLoggedOut).not.toHaveBeenCalled();
  });

  // Each case must end in the logged-out branch, either because the value is no record or because
  // its token is not usable. In the last case `JSON.stringify` leaves out a key whose value is
  // undefined, so the stored text has no token at all.
  it.each([
    ['no stored session', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', 'garbage{'],
    ['the text "[]"', '[]'],
    // a token no request header could carry: the user would be stuck with it for good
    ['a session with a token of 100 KB', JSON.stringify({ ...session, token: 'T'.repeat(100 * 1024) })],
    ['a session with a number as token', JSON.stringify({ ...session, token: 7 })],
    ['a session with a blank token', JSON.stringify({ ...session, token: ' ' })],
    ['a session without a token', JSON.stringify({ ...session, token: undefined })],
  ])('%s: logged out', (_name, text) => {
    start();
    // The session is read from the protected credentials store, not from the plain storage that
    // holds the settings.
    if (text !== undefined) app.web.credentials.setItem('session', text);
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1500);
    expect(appObj.setLoggedOut).toHaveBeenCalledTimes(1);
    expect(appObj.setLoggedIn).not.toHaveBeenCalled();
    // `setLoggedOut` is a stub and resets nothing, so this shows that the rejected record was
    // never assigned to `appObj.session`.
    expect(appObj.session.token).toBe('');
  });
});

describe('device record', () => {
  const record = { bridge_version: '12.0', isVirtual: false, manufacturer: 'Acme', model: 'P1', platform: 'Android', serial: 'X1', uuid: 'u-1', version: '13' };

  // With `null` the bridge exists but has not delivered its record yet, which start-up treats the
  // same as having no bridge.
  function deviceWith(rec: typeof record | null) {
    const device = { record: () => rec, clearNavigationHistory: vi.fn<() => void>(), exitApp: vi.fn<() => void>() };
    return device satisfies DeviceInfo;
  }

  // The assembled app has no device service unless a test passes one, so the session step falls
  // back to the placeholder, whose uuid is the MD5 of its serial.
  it('without the bridge: the placeholder record and the development address', () => {
    start();
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1500);
    expect(appObj.config.device).toEqual({
      bridge_version: '',
      isVirtual: false,
      manufacturer: '',
      model: '',
      platform: '',
      serial: 'AAAAAAAAAA',
      uuid: md5Hex('AAAAAAAAAA'),
      version: '',
    });
    expect(appObj.config.local_web_host).toMatch(/^https?:\/\/.+\/$/);
  });

  it("with the bridge's record: that record, no local address, the navigation history cleared", () => {
    const device = deviceWith(record);
    start({ platform: { device } });
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1500);
    expect(appObj.config.device).toEqual(record);
    expect(appObj.config.local_web_host).toBe('');
    expect(device.clearNavigationHistory).toHaveBeenCalledTimes(1);
  });

  it('a bridge that has not delivered its record by 1500 ms: the placeholder for the run', () => {
    start({ platform: { device: deviceWith(null) } });
    appObj.onDeviceReady();
    // The record is read once, at 1500 ms. Running on to 2000 ms shows that the ready step does
    // not read it again.
    vi.advanceTimersByTime(2000);
    expect(appObj.config.device?.serial).toBe('AAAAAAAAAA');
  });

  it('stores the camera constants at 2000 ms when the camera exists', () => {
    const camera = { PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 }, DestinationType: { FILE_URI: 1 }, getPicture: vi.fn() };
    start({ platform: { camera } });
    appObj.onDeviceReady();
    vi.advanceTimersByTime(2000);
    expect(appObj.picture_src).toEqual({ PHOTOLIBRARY: 0, CAMERA: 1 });
    expect(appObj.destination_type).toEqual({ FILE_URI: 1 });
  });
});

describe('pause, resume and background mode', () => {
  // `active` is changed by `enable` and `disable`, so `isActive` answers as a real service would.
  // The code under test branches on it, and a fixed answer would give another order of calls.
  function fakeBackgroundMode(active = false) {
    const calls: string[] = [];
    const mode: BackgroundMode = {
      isActive: () => active,
      setDefaults: (n) => void calls.push(`setDefaults ${n.title}`),
      configure: (n) => void calls.push(`configure ${n.color}`),
      enable: () => {
        active = true;
        calls.push('enable');
      },
      disable: () => {
        active = false;
        calls.push('disable');
      },
      moveToBackground: () => void calls.push('background'),
      moveToForeground: () => void calls.push('foreground'),
    };
    return { mode, calls };
  }

  it('at start: enabled and sent to the background, then disabled and brought back', () => {
    const { mode, calls } = fakeBackgroundMode();
    start({ platform: { backgroundMode: mode } });
    appObj.onDevicePause();
    appObj.onDeviceResume();
    // Pause finds the mode inactive, so it sets the defaults and enables it before configuring.
    // Resume finds it active and only configures it again, then disables it and comes to the
    // front.
    expect(calls).toEqual([
      'setDefaults Dorvan Agent Services',
      'enable',
      'configure D1FFAB',
      'background',
      'configure D1FFAB',
      'disable',
      'foreground',
    ]);
  });

  it('without the service pause and resume do nothing', () => {
    start();
    expect(() => {
      appObj.onDevicePause();
      appObj.onDeviceResume();
      appObj.init_background_mode();
    }).not.toThrow();
  });
});

describe('keyboard', () => {
  // Two bars, of which only the first has both classes of the fixed bottom toolbars; the second
  // shows that other toolbars are left alone.
  function toolbars() {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="toolbar toolbar-bottom-fixed" id="tb1"></div><div class="toolbar" id="tb2"></div>',
    );
    return [document.getElementById('tb1')!, document.getElementById('tb2')!];
  }

  it('a window lower or narrower than at start shrinks the fixed bottom toolbars until it is back', () => {
    start();
    const [fixed, other] = toolbars();
    appObj.onDeviceReady();
    // Either side being smaller is enough. Here the height falls to 360; the next resize restores
    // the height but narrows the width to 300, and the last one is smaller in neither.
    app.web.window.resize(740, 360);
    expect(fixed.classList.contains('tiny-toolbar')).toBe(true);
    expect(other.classList.contains('tiny-toolbar')).toBe(false);
    app.web.window.resize(300, 740);
    expect(fixed.classList.contains('tiny-toolbar')).toBe(true);
    app.web.window.resize(360, 740);
    expect(fixed.classList.contains('tiny-toolbar')).toBe(false);
  });

  it('resizes before device-ready are ignored', () => {
    start();
    const [fixed] = toolbars();
    // No start size is stored before device-ready, so there is nothing to compare with and the
    // handler returns early.
    app.web.window.resize(100, 100);
    expect(fixed.classList.contains('tiny-toolbar')).toBe(false);
  });

  /**
   * A page over the shell's home page: its own bar (56 px), its content area from 80 px (below the
   * bar and a 24 px status bar), an input `inputTop` px down the document. The home page's bar is
   * there too, drawn 0 px tall while another page shows; `homeBar` gives it a height to tell it apart.
   */
  function kbdPage(inputTop: number, opts: { scrolled?: number; homeBar?: number } = {}) {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="page"><div class="navbar" id="own_bar"></div><div class="page-content" id="pc"><input class="kbdfix" id="inp"></div></div>',
    );
    const content = document.getElementById('pc')!;
    content.scrollTop = opts.scrolled ?? 0;
    const input = document.getElementById('inp') as HTMLInputElement;
    const homeBar = document.querySelector('.page[data-page="index"] .navbar');
    // Without the shell's home page bar the `homeBar` height would belong to no element, and the
    // case that tells the two bars apart would prove nothing.
    expect(homeBar).not.toBeNull();
    const heights = new Map<Element | null, number>([
      [content, 600],
      [document.querySelector('.statusbar-overlay'), 24],
      [homeBar, opts.homeBar ?? 0],
      [document.getElementById('own_bar'), 56],
    ]);
    // Heights and offsets are given as fixed numbers, so the expected lifts can be worked out by
    // hand; an element not in the map measures 0. The scroll is only recorded, so `scrollTop`
    // stays at the value set above.
    vi.spyOn(platform.dom, 'outerHeight').mockImplementation((el) => heights.get(el) ?? 0);
    vi.spyOn(platform.dom, 'offsetTop').mockImplementation((el) => (el === input ? inputTop : el === content ? 80 : 0));
    const scroll = vi.spyOn(platform.dom, 'animateScrollTop').mockImplementation(() => undefined);
    return { content, input, scroll };
  }

  it('focusing an input in the upper half does nothing', () => {
    start();
    // This is the exact limit: half the content height less 20 is 600 / 2 - 20 = 280, and an input
    // must stand below that, not at it, to be lifted.
    const { input, content, scroll } = kbdPage(280);
    input.dispatchEvent(new FocusEvent('focus'));
    expect(content.querySelector('#keyboard-fix')).toBeNull();
    expect(scroll).not.toHaveBeenCalled();
  });

  it('focusing one lower down adds the spacer, scrolls the input to 50 px below the bars and stops the event', () => {
    start();
    const { input, content, scroll } = kbdPage(400);
    const later = vi.fn();
    // Added after `start`, so it comes behind the app's own capture listener on the document, and
    // `stopImmediatePropagation` there keeps it from running.
    document.addEventListener('focus', later, true);
    const ev = new FocusEvent('focus', { cancelable: true });
    input.dispatchEvent(ev);
    // lift = 400 - 24 - 56: the content's own offset is in the input's already
    expect(content.querySelector<HTMLElement>('#keyboard-fix')?.style.height).toBe('640px');
    // The spacer is twice the lift, 2 * 320 = 640, which gives the content room to scroll. The
    // target is the lift less 50, so 270, reached in 300 ms.
    expect(scroll).toHaveBeenCalledWith(content, 270, 300);
    expect(ev.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    // A second focus must reuse the spacer it finds by id instead of adding another.
    input.dispatchEvent(new FocusEvent('focus', { cancelable: true }));
    expect(content.querySelectorAll('#keyboard-fix')).toHaveLength(1);
    document.removeEventListener('focus', later, true);
  });

  // In the first case the lift is 100 + 400 - 24 - 56 = 420, giving a spacer of 840 and a target
  // of 370. In the second the home bar's 44 px must not count: the input's own 56 px bar is used,
  // and the lift stays 320.
  it.each([
    ['the content scrolled 100 px already (a second lift)', { scrolled: 100 }, '840px', 370],
    ['a home page bar of another height', { homeBar: 44 }, '640px', 270],
  ])('measures against the input\'s own page with %s', (_case, opts, spacer, to) => {
    start();
    const { input, content, scroll } = kbdPage(400, opts);
    input.dispatchEvent(new FocusEvent('focus', { cancelable: true }));
    expect(content.querySelector<HTMLElement>('#keyboard-fix')?.style.height).toBe(spacer);
    expect(scroll).toHaveBeenCalledWith(content, to, 300);
  });

  it('on iOS counts the status bar twice and writes the value again 700 ms later, so the caret follows', () => {
    start();
    vi.spyOn(platform.framework, 'device', 'get').mockReturnValue({ os: 'ios', osVersion: '17', pixelRatio: 3, ios: true });
    const { input, content, scroll } = kbdPage(400);
    input.value = 'Jl. Melati 5';
    const focus = vi.spyOn(input, 'focus');
    const writes: string[] = [];
    // The accessor from the prototype does the real reading and writing. The property defined on
    // the input itself hides it, so each later write is recorded and then passed on; the address
    // was filled in before that and is not counted.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!;
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => setter.get!.call(input),
      set: (v: string) => {
        writes.push(v);
        setter.set!.call(input, v);
      },
    });
    input.dispatchEvent(new FocusEvent('focus', { cancelable: true }));
    // lift = 400 - 2 * 24 - 56
    expect(content.querySelector<HTMLElement>('#keyboard-fix')?.style.height).toBe('592px');
    // The lift is 400 - 48 - 56 = 296, so the spacer is 592 and the target 246.
    expect(scroll).toHaveBeenCalledWith(content, 246, 300);
    vi.advanceTimersByTime(699);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    // A filled field is emptied and then given its text back, so the user's entry survives the
    // rewrite.
    expect(writes).toEqual(['', 'Jl. Melati 5']);
    expect(input.value).toBe('Jl. Melati 5');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('play_audio', () => {
  // A bare file name gets the app's sound folder in front, a name containing `://` is used
  // unchanged, and an empty name creates no player and gives false.
  it.each([
    ['tektok-tekdung.mp3', true, '/android_asset/www/sound/tektok-tekdung.mp3'],
    ['file:///sdcard/ding.mp3', true, 'file:///sdcard/ding.mp3'],
    ['', false, undefined],
  ])('%j plays %s', (name, result, address) => {
    const play = vi.fn();
    const createPlayer = vi.fn(() => ({ play }));
    start({ platform: { audio: { createPlayer } } });
    expect(appObj.play_audio(name)).toBe(result);
    if (address) expect(createPlayer).toHaveBeenCalledWith(address);
    expect(play).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  it('without a sound player gives false', () => {
    start();
    expect(appObj.play_audio('tektok-tekdung.mp3')).toBe(false);
  });

  it('"play_media" of a chosen tone asks for it, and without a sound player nothing plays', () => {
    start();
    const play = vi.spyOn(appObj, 'play_audio');
    const input = document.createElement('input');
    input.setAttribute('data-prop', 'play_media');
    input.value = 'visitors.mp3';
    appObj.do_event(input);
    // The real `play_audio` runs under the spy. With no audio service it returns false instead of
    // throwing.
    expect(play).toHaveBeenCalledWith('visitors.mp3');
    expect(play).toHaveReturnedWith(false);
  });
});

describe('document wiring', () => {
  it('hands taps, commands and form posts to their handlers at event time', () => {
    start();
    const openLink = vi.fn();
    const command = vi.fn();
    const post = vi.fn();
    // Replaced after the document was wired. This works only because the wiring looks the handlers
    // up at each event instead of keeping references to them.
    Object.assign(appObj, { _open_link: openLink, _click_event: command, _form_ajax_submit: post });
    document.body.insertAdjacentHTML(
      'beforeend',
      `<a class="_open_link" id="l" data-prop="put|listing|crud_list"><span id="inner">Listing</span></a>
       <span class="_click_event" id="c"></span><button class="_form_ajax_submit" id="f"></button>`,
    );
    // The click lands on the span inside the link, yet the handler must receive the `_open_link`
    // element that the event was matched to.
    document.getElementById('inner')!.click();
    // The event has to bubble, because the listener sits on the document and not on the element.
    document.getElementById('c')!.dispatchEvent(new Event('change', { bubbles: true }));
    document.getElementById('f')!.click();
    expect(openLink).toHaveBeenCalledWith(expect.any(Event), document.getElementById('l'));
    expect(command).toHaveBeenCalledWith(expect.any(Event), document.getElementById('c'));
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a tap on a _no_event element hides the busy indicator', () => {
    start();
    platform.framework.showIndicator();
    document.body.insertAdjacentHTML('beforeend', '<a class="_no_event" id="n"></a>');
    document.getElementById('n')!.click();
    expect(platform.framework.isIndicatorShown()).toBe(false);
  });

  it('back navigation reaches handling_history only once the app is ready', () => {
    start();
    const back = vi.fn();
    appObj.handling_history = back;
    app.web.history.pop(null);
    expect(back).not.toHaveBeenCalled();
    // Set by hand, as the timed start-up is not run here; the wiring checks this flag at each back
    // navigation and drops the event while it is false.
    appObj.appready = true;
    app.web.history.pop({ url: '#homeState' });
    expect(back).toHaveBeenCalledWith({ url: '#homeState' });
  });
});

describe('protected store still loading at 1500 ms', () => {
  it('waits for it instead of logging out', async () => {
    start();
    let release!: () => void;
    const loading = new Promise<void>((r) => (release = r));
    let loaded = false;
    // The session step asks `loaded` first and waits on `ready` while the answer is false. Both
    // are put on the store here, so the test decides when loading ends.
    Object.assign(app.web.credentials, { loaded: () => loaded, ready: () => loading });
    appObj.onDeviceReady();
    vi.advanceTimersByTime(1500);
    expect(appObj.setLoggedOut).not.toHaveBeenCalled();
    // The session arrives only after the 1500 ms step has run, as from a slow store. Treating the
    // user as logged out at that step would have missed it.
    app.web.credentials.setItem('session', JSON.stringify({ token: 't', profile: {}, agent_info: {} }));
    loaded = true;
    release();
    // The clock is not moved again: the session is restored by the promise callback alone, which
    // needs this await to get its turn.
    await app.http.flush();
    expect(appObj.setLoggedIn).toHaveBeenCalledTimes(1);
    expect(appObj.session.token).toBe('t');
  });
});
