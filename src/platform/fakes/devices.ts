// Fakes of the device services for tests: they record what the app asks and let a test answer.
import type {
  BrowserWindow,
  ExactAlarmState,
  CameraOptions,
  CameraService,
  DeviceFileSystem,
  DirHandle,
  FileUploader,
  FsEntry,
  InAppBrowser,
  LocalNotification,
  LocalNotifications,
  NotificationTone,
  ScheduledNotification,
  ShareApp,
  SocialSharing,
  SvgRenderer,
  UniversalLinks,
  UploadOptions,
} from '../types';

// ----- camera -----

export interface FakeCamera extends CameraService {
  /**
   * Holds only the requests still open, oldest first: pick and cancel take an entry out before
   * they answer it.
   */
  readonly requests: { opts: CameraOptions; ok: (address: string) => void; fail: (err: unknown) => void }[];
  /** answers the oldest open request with a file address */
  pick(address: string): void;
  /**
   * Fails the oldest open request with 'cancelled'; like pick, it throws when no request is open,
   * so a test notices that the app never asked.
   */
  cancel(): void;
}

/**
 * getPicture only parks the two callbacks; neither runs until the test calls pick or cancel, so a
 * test can look at the app while it waits.
 */
export function createFakeCamera(): FakeCamera {
  const requests: FakeCamera['requests'] = [];
  return {
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
    DestinationType: { FILE_URI: 1 },
    requests,
    getPicture(opts, ok, fail) {
      requests.push({ opts, ok, fail });
    },
    pick(address) {
      const req = requests.shift();
      if (!req) throw new Error('no open picture request');
      req.ok(address);
    },
    cancel() {
      const req = requests.shift();
      if (!req) throw new Error('no open picture request');
      req.fail('cancelled');
    },
  };
}

// ----- file system: an in-memory tree -----

interface MemoryFile {
  /**
   * Kept just as it was written, text or bytes; readText decodes bytes as UTF-8 when it is asked
   * for them.
   */
  data: string | Uint8Array;
  mime: string;
}

/**
 * Folders and files have separate maps, so a folder and a file may carry the same name without
 * replacing each other.
 */
interface MemoryDir {
  dirs: Map<string, MemoryDir>;
  files: Map<string, MemoryFile>;
}

export interface FakeFileSystem extends DeviceFileSystem {
  /** the file at a path ("notification/notif_1_2.txt", "external:Download/x.png"), or undefined */
  file(path: string): MemoryFile | undefined;
  /** names of the files in a folder path ("" for the root) */
  names(path: string): string[];
  /** app files served by readAppFile */
  readonly appFiles: Map<string, string>;
  /** makes the next operation of that kind fail */
  failNext(op: 'write' | 'read' | 'list' | 'remove' | 'getDirectory'): void;
}

const newDir = (): MemoryDir => ({ dirs: new Map(), files: new Map() });

/**
 * Two separate trees, one behind persistentRoot and one behind externalDir. Handles work on the
 * same nodes that file and names look into, so a test sees a write as soon as it is made.
 */
export function createFakeFileSystem(): FakeFileSystem {
  const root = newDir();
  const external = newDir();
  const appFiles = new Map<string, string>();
  const failing = new Set<string>();

  const check = (op: string) => {
    // Set.delete is true only when the operation was armed, so a failure strikes once and disarms
    // itself. Arming the same operation twice beforehand still gives one failure, and it hits
    // whichever folder is used next.
    if (failing.delete(op)) throw new Error(`${op} failed`);
  };

  // A handle holds the folder's node, not its path: two handles of one folder share their
  // contents.
  function handle(name: string, dir: MemoryDir): DirHandle {
    return {
      name,
      async getDirectory(sub, create) {
        check('getDirectory');
        // The name is looked up as one key and not split at slashes, so a nested folder is reached
        // by one call for each level.
        let found = dir.dirs.get(sub);
        if (!found) {
          if (!create) throw new Error(`no folder ${sub}`);
          found = newDir();
          dir.dirs.set(sub, found);
        }
        return handle(sub, found);
      },
      async list() {
        check('list');
        const entries: FsEntry[] = [];
        for (const n of dir.dirs.keys()) entries.push({ name: n, isFile: false });
        for (const n of dir.files.keys()) entries.push({ name: n, isFile: true });
        return entries;
      },
      async readText(file) {
        check('read');
        const found = dir.files.get(file);
        if (!found) throw new Error(`no file ${file}`);
        return typeof found.data === 'string' ? found.data : new TextDecoder().decode(found.data);
      },
      async write(file, data, mime) {
        check('write');
        // An existing file of that name is replaced. Bytes are kept by reference, so changing the
        // array after the write changes the stored file too.
        dir.files.set(file, { data, mime });
        return file;
      },
      async remove(file) {
        check('remove');
        // Removes files only; a folder's name counts as missing here and throws.
        if (!dir.files.delete(file)) throw new Error(`no file ${file}`);
      },
    };
  }

  // Finds the folder that holds the last part of a path, without creating anything.
  // "external:Download/x.png" picks the external tree, steps into Download and returns "x.png" as
  // last. Once a folder is missing, dir stays undefined through the remaining steps.
  function walk(path: string): { dir: MemoryDir | undefined; last: string } {
    let dir: MemoryDir | undefined = path.startsWith('external:') ? external : root;
    const parts = path.replace(/^external:/, '').split('/').filter(Boolean);
    const last = parts.pop() ?? '';
    for (const p of parts) dir = dir?.dirs.get(p);
    return { dir, last };
  }

  return {
    appFiles,
    async persistentRoot() {
      return handle('', root);
    },
    async externalDir(path) {
      let dir = external;
      // Missing folders are made on the way, without asking check: an armed getDirectory failure
      // does not strike here and waits for a handle's getDirectory.
      for (const p of path.split('/').filter(Boolean)) {
        let next = dir.dirs.get(p);
        if (!next) {
          next = newDir();
          dir.dirs.set(p, next);
        }
        dir = next;
      }
      return handle(path, dir);
    },
    async readAppFile(path) {
      const text = appFiles.get(path);
      // Compared with undefined because an empty text is a valid app file.
      if (text === undefined) throw new Error(`no app file ${path}`);
      return text;
    },
    file(path) {
      const { dir, last } = walk(path);
      return dir?.files.get(last);
    },
    names(path) {
      // walk drops the last part of a path, so a dummy "x" is added to land in the folder itself:
      // "notification" becomes "notification/x" and gives the notification folder. The empty path
      // has no parts and gives the root.
      const { dir, last } = walk(path === '' ? '' : `${path}/x`);
      void last;
      return dir ? [...dir.files.keys()] : [];
    },
    failNext(op) {
      failing.add(op);
    },
  };
}

// ----- uploader -----

export interface FakeUploader extends FileUploader {
  /**
   * Entries stay in the list after they are settled, so a test picks one by its index and calls
   * its resolve or reject.
   */
  readonly uploads: { fileAddress: string; url: string; opts: UploadOptions; resolve: (r: { status: number; response: string }) => void; reject: (e: unknown) => void }[];
}

export function createFakeUploader(): FakeUploader {
  const uploads: FakeUploader['uploads'] = [];
  return {
    uploads,
    upload(fileAddress, url, opts) {
      // The promise stays pending until the test settles it; no timeout runs here.
      return new Promise((resolve, reject) => uploads.push({ fileAddress, url, opts, resolve, reject }));
    },
  };
}

// ----- local notifications -----

export interface FakeNotifications extends LocalNotifications {
  /** what is scheduled, by id (the test notification gets ids from 900000 on) */
  readonly scheduled: Map<number, LocalNotification>;
  /**
   * The call lists are a history: cancelling or updating a notification takes nothing out of them,
   * while `scheduled` shows the present state.
   */
  readonly scheduleCalls: LocalNotification[];
  readonly updateCalls: LocalNotification[];
  readonly cancelCalls: number[][];
  /** false: the service gives no list of ids */
  listIds: boolean;
  /** the tones announced with useTones */
  readonly tones: NotificationTone[];
  /** what the exact-alarm setting answers; the change turns it to `exactAlarmAfterChange` */
  exactAlarm: ExactAlarmState;
  exactAlarmAfterChange: ExactAlarmState;
  readonly exactAlarmChecks: number;
  readonly exactAlarmChanges: number;
  /** a tap on a notification */
  tap(n?: Partial<LocalNotification>): void;
}

/**
 * The methods read their settings from `fake` at each call, so a test may change listIds or
 * exactAlarm at any time. Calls change the `scheduled` map at once, and the callbacks of
 * getScheduledIds and get run before those methods return.
 */
export function createFakeNotifications(): FakeNotifications {
  const scheduled = new Map<number, LocalNotification>();
  const listeners = { click: new Set<(n: LocalNotification) => void>(), trigger: new Set<(n: LocalNotification) => void>() };
  let nextFree = 900000;
  const fake: FakeNotifications = {
    scheduled,
    scheduleCalls: [],
    updateCalls: [],
    cancelCalls: [],
    listIds: true,
    tones: [],
    exactAlarm: 'granted',
    exactAlarmAfterChange: 'granted',
    exactAlarmChecks: 0,
    exactAlarmChanges: 0,
    useTones(tones) {
      fake.tones.push(...tones);
    },
    checkExactNotificationSetting() {
      // The counter is readonly for tests; the cast lets the fake itself raise it.
      (fake as { exactAlarmChecks: number }).exactAlarmChecks++;
      return Promise.resolve(fake.exactAlarm);
    },
    changeExactNotificationSetting() {
      (fake as { exactAlarmChanges: number }).exactAlarmChanges++;
      fake.exactAlarm = fake.exactAlarmAfterChange;
      return Promise.resolve(fake.exactAlarm);
    },
    getScheduledIds(cb) {
      cb(fake.listIds ? [...scheduled.keys()] : undefined);
    },
    get(ids, cb) {
      const items: ScheduledNotification[] = [];
      for (const id of ids) {
        const n = scheduled.get(id);
        // Unknown ids are skipped, so the answer may be shorter than the question. The time is
        // given in whole seconds, rounded down: 1500 ms becomes 1.
        if (n) items.push({ id, title: n.title ?? '', at: Math.floor(n.at.getTime() / 1000) });
      }
      cb(items);
    },
    schedule(n) {
      fake.scheduleCalls.push(n);
      // An id already in use is overwritten. A free number is drawn only when the notification has
      // no id, and it serves as the map key without being written into the notification.
      scheduled.set(n.id ?? nextFree++, n);
    },
    update(n) {
      fake.updateCalls.push(n as LocalNotification);
      // The changes are laid over a new object, so the one recorded in scheduleCalls keeps its
      // first values. An update of an id that is not scheduled is recorded but schedules nothing.
      if (n.id !== undefined && scheduled.has(n.id)) scheduled.set(n.id, { ...scheduled.get(n.id)!, ...n });
    },
    cancel(ids) {
      fake.cancelCalls.push([...ids]);
      for (const id of ids) scheduled.delete(id);
    },
    on(event, fn) {
      listeners[event].add(fn);
      return () => listeners[event].delete(fn);
    },
    tap(n = {}) {
      // Reaches the click listeners only, and need not name a scheduled notification. The copy
      // keeps listeners added during the tap from being called by it.
      for (const fn of [...listeners.click]) fn({ text: '', at: new Date(0), ...n });
    },
  };
  return fake;
}

// ----- sharing -----

export interface FakeSharing extends SocialSharing {
  /** apps that answer the probe with "can share" */
  readonly installed: Set<ShareApp>;
  emailOk: boolean;
  /** every share and chat, in order: the operation and its arguments */
  readonly calls: { op: string; args: unknown[] }[];
  /** a share's picture could not be had: tells whoever listens */
  leavePictureOut(): void;
  /** the addresses the app named as picture sources, as they read now; [] until it names them */
  pictureSources(): readonly string[];
}

/**
 * Answers come synchronously, before the call returns, and shareTo and the Facebook share always
 * succeed. Only the two probes can fail, by `installed` and `emailOk`.
 */
export function createFakeSharing(): FakeSharing {
  const calls: FakeSharing['calls'] = [];
  const leftOut = new Set<() => void>();
  let sources: () => readonly string[] = () => [];
  const fake: FakeSharing = {
    installed: new Set(),
    emailOk: false,
    calls,
    canShareTo(app, ok, fail) {
      if (fake.installed.has(app)) ok();
      else fail();
    },
    canSendEmail(ok, fail) {
      if (fake.emailOk) ok();
      else fail();
    },
    shareTo(app, message, file, link, ok) {
      calls.push({ op: 'shareTo', args: [app, message, file, link] });
      ok();
    },
    shareToWhatsApp(message, picture, link) {
      calls.push({ op: 'shareToWhatsApp', args: [message, picture, link] });
    },
    openWhatsAppChat(receiver, message) {
      calls.push({ op: 'openWhatsAppChat', args: [receiver, message] });
    },
    shareToFacebookWithPasteHint(message, picture, link, hint, ok) {
      calls.push({ op: 'shareToFacebookWithPasteHint', args: [message, picture, link, hint] });
      ok();
    },
    shareWithChooser(message, subject, file, link) {
      calls.push({ op: 'shareWithChooser', args: [message, subject, file, link] });
    },
    onPictureLeftOut(fn) {
      leftOut.add(fn);
      return () => void leftOut.delete(fn);
    },
    leavePictureOut() {
      for (const fn of leftOut) fn();
    },
    setPictureSources(addresses) {
      sources = addresses;
    },
    // Calls the app's function on each read, so a source that changes after setPictureSources
    // shows up here.
    pictureSources: () => sources(),
  };
  return fake;
}

// ----- in-app browser -----

export interface FakeBrowser extends InAppBrowser {
  /**
   * One entry for each window opened; a test acts out a window's events by calling the handlers
   * stored under the event's name.
   */
  readonly inApp: { url: string; handlers: Record<string, ((ev: { url?: string }) => void)[]> }[];
  readonly system: string[];
}

export function createFakeBrowser(): FakeBrowser {
  const inApp: FakeBrowser['inApp'] = [];
  const system: string[] = [];
  return {
    inApp,
    system,
    openInApp(url) {
      const entry = { url, handlers: {} as Record<string, ((ev: { url?: string }) => void)[]> };
      inApp.push(entry);
      const win: BrowserWindow = {
        on(event, fn) {
          // Writes into the recorded entry itself, so handlers added after openInApp has returned
          // are visible to the test too.
          (entry.handlers[event] ??= []).push(fn);
        },
      };
      return win;
    },
    openInSystem(url) {
      system.push(url);
    },
  };
}

// ----- universal links -----

export interface FakeUniversalLinks extends UniversalLinks {
  readonly subscribed: (string | null)[];
  /** a link arriving: delivered to the handlers of the event (null: the default event) */
  arrive(path: string, eventName?: string | null): void;
}

/**
 * Handlers are kept by event name, with null as a key of its own. A link that arrives before
 * anyone has subscribed to its event is dropped, not kept for later.
 */
export function createFakeUniversalLinks(): FakeUniversalLinks {
  const handlers = new Map<string | null, ((ev: { path?: string } | null) => void)[]>();
  const subscribed: (string | null)[] = [];
  return {
    subscribed,
    subscribe(eventName, fn) {
      subscribed.push(eventName);
      const list = handlers.get(eventName) ?? [];
      list.push(fn);
      handlers.set(eventName, list);
    },
    arrive(path, eventName = null) {
      for (const fn of handlers.get(eventName) ?? []) fn({ path });
    },
  };
}

// ----- SVG drawing -----

export interface FakeSvgRenderer extends SvgRenderer {
  readonly drawn: string[];
  /** false: drawings stay unfinished until finish() */
  autoFinish: boolean;
  /**
   * Completes all drawings that are waiting; with none waiting it does nothing.
   */
  finish(): void;
  failNext: boolean;
}

export function createFakeSvgRenderer(): FakeSvgRenderer {
  const waiting: (() => void)[] = [];
  const fake: FakeSvgRenderer = {
    drawn: [],
    autoFinish: true,
    failNext: false,
    draw(_canvas, svgText) {
      // Recorded before the outcome is decided, so a drawing that fails is listed as well.
      fake.drawn.push(svgText);
      // Checked before autoFinish, so a failure is reported at once even while drawings are being
      // held back. The flag resets itself and costs one drawing only.
      if (fake.failNext) {
        fake.failNext = false;
        return Promise.reject(new Error('not drawn'));
      }
      if (fake.autoFinish) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    finish() {
      // splice(0) empties the list as it hands it over, so a later finish meets only drawings
      // begun since.
      for (const fn of waiting.splice(0)) fn();
    },
  };
  return fake;
}
