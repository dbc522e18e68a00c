// Emptiness test, record merge, the memory cache, local storage, dialogs and small utilities.
import type { CommandRecord, ModalButtonRecord } from './records';
import type { KeyValueStore, ModalHandle, ModalParams } from '../platform/types';
import { appObj, platform } from './globals';
import { isempty } from './empty';
import { modalTemplate, notificationTemplate } from './dialog-templates';

/**
 * All members work on the one shared appObj, so a call through it sees whatever the others last
 * stored there.
 */
export interface StorageMembers {
  isempty(value: unknown): boolean;
  extend<T extends object>(target: T, source: object | null | undefined): T;
  /**
   * Shares its keys with _cache_time, which holds the write time in milliseconds; the two are
   * written, deleted and emptied together.
   */
  _cache: Record<string, unknown>;
  _cache_time: Record<string, number>;
  _cache_timeout: number;
  setcache(key: string, value: unknown): void;
  getcache(key: string): any;
  delcache(key: string): void;
  clearcache(): void;
  setstorage(key: string, value: unknown): void;
  getstorage(key: string): any;
  delstorage(key: string): void;
  clearstorage(): void;
  modal_el: ModalHandle | null;
  modal_html(
    title?: string,
    text?: string,
    afterText?: string,
    buttons?: ModalButtonRecord[] | false,
    noClose?: unknown,
    preview?: unknown,
    extraClass?: string,
  ): ModalHandle;
  /** closes the dialog of the tapped element, or (called from code) the dialog on show */
  close_modal(cmd?: CommandRecord | null): void;
  modalTemplate: string;
  notificationTemplate: string;
  base64_image(address: string, callback: (dataUrl: string, extra: unknown) => void, mime?: string, extra?: unknown): void;
  dataURItoBlob(dataUrl: string, raw?: unknown): Blob | ArrayBuffer;
  hextobase64(hex: string): string;
  base64tohex(b64: string): string;
  clearstr(text: string, mode?: string): string;
  getdate(): { strdate: string; date: number; month: number; year: number; hour: number; min: number; seconds: number };
  getcustomdate(day: string | number): string;
}

/** Answers live 15 minutes in the memory cache. */
export const CACHE_TIMEOUT_MS = 900000;

/** The one key kept in the protected store instead of local storage. */
const CREDENTIAL_KEY = 'session';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order matters: index 4 gives "Mei".
 */
const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// the dialog and toast layouts live with the page templates, which the build precompiles
export { modalTemplate, notificationTemplate };

/**
 * Counts own keys only, so a cache key such as "toString" is not mistaken for an entry through the
 * prototype.
 */
const has = (rec: object, key: string) => Object.prototype.hasOwnProperty.call(rec, key);

/**
 * Writing, reading and deleting all choose their store here; a key routed differently in one of
 * them would be written to one store and looked up in another.
 */
function storeFor(key: string): Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'> {
  return key === CREDENTIAL_KEY ? platform.web.credentials : platform.web.storage;
}

/**
 * btoa takes one character per byte, codes 0 to 255. Adding them one by one keeps long input clear
 * of the argument limit of a single String.fromCharCode call.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * The inverse of bytesToBase64; atob throws on text that is not valid base64, and that error
 * reaches the caller.
 */
function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/**
 * Each pattern matches the characters to remove. From "a b&c", plain leaves "abc", form leaves "a
 * bc" and other leaves it whole.
 */
const CLEARSTR_KEEP: Record<string, RegExp> = {
  plain: /[^A-Za-z0-9\-.[\]|_]/g,
  form: /[^A-Za-z0-9 \-.,?%!+^=@#*/()[\]|_:]/g,
  other: /[^A-Za-z0-9 \-.,?%!+#&[\]|_/:]/g,
};

/**
 * The members reach each other through appObj and not through "this", so they can be passed around
 * as bare functions, but the returned members must be on appObj before the cache or dialog ones
 * are called.
 */
export function createStorageMembers(): StorageMembers {
  return {
    isempty,

    // Changes the target itself and returns it. The copy is shallow: nested objects stay shared
    // with the source, and later values win over earlier ones.
    extend(target, source) {
      if (source) Object.assign(target, source);
      return target;
    },

    _cache: {},
    _cache_time: {},
    _cache_timeout: CACHE_TIMEOUT_MS,

    setcache(key, value) {
      appObj._cache[key] = value;
      appObj._cache_time[key] = platform.web.clock.now();
    },
    // An empty string means a miss, so a cached empty string looks the same as no entry. With the
    // 900000 ms life, an entry written at 1000 is served up to 901000 and deleted by the first
    // read after that.
    getcache(key) {
      if (!has(appObj._cache, key)) return '';
      const written = appObj._cache_time[key] ?? 0;
      // an entry exactly at its life's end is still served
      if (written + appObj._cache_timeout < platform.web.clock.now()) {
        appObj.delcache(key);
        return '';
      }
      return appObj._cache[key];
    },
    delcache(key) {
      delete appObj._cache[key];
      delete appObj._cache_time[key];
    },
    // Puts new objects in place, so a reference to the old _cache held elsewhere no longer follows
    // the cache.
    clearcache() {
      appObj._cache = {};
      appObj._cache_time = {};
    },

    setstorage(key, value) {
      // Texts are stored bare, not as JSON. null counts as an object here and is stored as "null",
      // which reads back as null, just like a missing key.
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
      storeFor(key).setItem(key, text);
    },
    getstorage(key) {
      const text = storeFor(key).getItem(key);
      if (text === null) return null;
      // Text that parses as JSON comes back as its parsed value, so a stored "12" returns the
      // number 12; text that does not parse, such as "abc", is returned unchanged.
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    delstorage(key) {
      storeFor(key).removeItem(key);
    },
    // Empties local storage only; the credential key lives in the other store and is removed
    // through delstorage.
    clearstorage() {
      platform.web.storage.clear();
    },

    modal_el: null,
    modal_html(title, text, afterText, buttons, noClose, preview, extraClass) {
      const rec: ModalParams = {
        // only a missing title takes the framework's; an empty one shows no title box
        title: title === undefined ? platform.framework.modalTitle : title,
        text: isempty(text) ? '' : String(text),
        afterText,
        no_close: noClose === true,
        modal_preview: preview === true,
        modal_fcls: isempty(extraClass) ? '' : String(extraClass),
      };
      // Buttons are centred only when there are some; false or an empty list leaves both settings
      // out.
      if (!isempty(buttons) && buttons) {
        rec.buttons = buttons;
        rec.button_center = true;
      }
      appObj.modal_el = platform.framework.modal(rec);
      return appObj.modal_el;
    },
    close_modal(cmd) {
      // A dialog's own close closes that dialog only: one waiting for its turn (the notices behind the
      // required-data prompt) then shows.
      const own = cmd?.self?.closest<HTMLElement>('.modal');
      // Without a tapped element inside a dialog, the first open one in the document is taken;
      // with none open the call does nothing.
      const el = own ?? document.querySelector<HTMLElement>('.modal.modal-in');
      if (el) platform.framework.closeModal({ el });
    },

    modalTemplate,
    notificationTemplate,

    base64_image(address, callback, mime, extra) {
      const type = isempty(mime) ? 'image/jpeg' : String(mime);
      platform.web.images.loadAsDataUrl(address, type, (dataUrl) => callback(dataUrl, extra));
    },

    dataURItoBlob(dataUrl, raw) {
      // For "data:image/png;base64,AAAA" the comma is at 21, so the head is
      // "data:image/png;base64" and the type between ":" and ";" is "image/png". Only an exact
      // true for raw returns the buffer without a type.
      const comma = dataUrl.indexOf(',');
      const head = dataUrl.slice(0, comma);
      const bytes = base64ToBytes(dataUrl.slice(comma + 1));
      if (raw === true) return bytes.buffer;
      const mime = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
      return new Blob([bytes], { type: mime });
    },

    hextobase64(hex) {
      // Takes two digits at a time with an optional space after them, so "48 69" and "4869" both
      // give "SGk=". Input without a pair gives an empty string.
      const pairs = String(hex).replace(/[\r\n]/g, '').match(/[0-9a-fA-F]{2} ?/g) ?? [];
      return bytesToBase64(Uint8Array.from(pairs, (p) => Number.parseInt(p.slice(0, 2), 16)));
    },
    base64tohex(b64) {
      // Trailing white space goes before decoding; "SGk=" then becomes "48 69", each byte padded
      // to two digits.
      const bytes = base64ToBytes(String(b64).replace(/[\s\r\n]+$/, ''));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
    },
    clearstr(text, mode) {
      if (isempty(text)) return '';
      const keep = isempty(mode) ? CLEARSTR_KEEP.plain : mode === 'form' ? CLEARSTR_KEEP.form : CLEARSTR_KEEP.other;
      return String(text).replace(keep, '');
    },
    getdate() {
      const d = new Date(platform.web.clock.now());
      return {
        strdate: `${d.getDate()} ${MONTH_ABBR[d.getMonth()]} ${d.getFullYear()}`,
        date: d.getDate(),
        month: d.getMonth() + 1,
        year: d.getFullYear(),
        hour: d.getHours(),
        min: d.getMinutes(),
        seconds: d.getSeconds(),
      };
    },
    // Puts the given day, unchecked, before the current month and year; only those two come from
    // the clock.
    getcustomdate(day) {
      const d = new Date(platform.web.clock.now());
      return `${day} ${MONTH_ABBR[d.getMonth()]} ${d.getFullYear()}`;
    },
  };
}
