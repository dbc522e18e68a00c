// The app's small file store over the device file system: folders at the root of the persistent file
// system, listing, reading as JSON, writing texts, records and bytes, deleting. Every outcome goes to
// the caller's callbacks; a missing callback means the outcome is ignored.
import type { DirHandle, FsEntry } from '../platform/types';
import { appFileDB, platform } from '../core/globals';
import { isempty } from '../core/empty';

export type Callback<T> = ((value: T) => void) | null | undefined;

/** What an on-read callback gets besides the parsed content: the file it read and its raw text. */
export interface FileReadResult {
  name: string;
  text: string;
}

export interface FileStore {
  FileSystem: DirHandle | undefined;
  dbs: Record<string, unknown>;
  write_type: string;
  do_stringify: 'yes' | 'no' | undefined;
  isempty(value: unknown): boolean;
  setup(): boolean | undefined;
  setup_ok(root: DirHandle): void;
  setup_fail(err: unknown): void;
  getDirectory(name: string, ok?: Callback<DirHandle>, fail?: Callback<unknown>): boolean;
  createDirectory(name: string, ok?: Callback<DirHandle>, fail?: Callback<unknown>): boolean;
  listFiles(dir: DirHandle | null | undefined | false, ok?: Callback<FsEntry[]>, fail?: Callback<unknown>): boolean;
  getFiles(name: string, ok?: Callback<FsEntry[]>, fail?: Callback<unknown>): boolean;
  openFile(
    dir: DirHandle | null | undefined | false,
    name: string,
    onRead?: ((reader: FileReadResult, content: unknown) => void) | null,
    fail?: Callback<unknown>,
  ): boolean;
  writeFile(
    dir: DirHandle | null | undefined | false,
    name: string,
    content: unknown,
    onEnd?: Callback<{ type: 'writeend'; name: string }>,
    fail?: Callback<unknown>,
  ): boolean;
  setWriteType(type: string): void;
  setDoStringify(flag?: unknown): void;
  deleteFile(dir: DirHandle | null | undefined | false, name: string, onDone?: Callback<unknown>, fail?: Callback<unknown>): boolean;
  fail(err: unknown): void;
}

export const DEFAULT_WRITE_TYPE = 'text/plain';

const call = <T>(fn: Callback<T>, value: T): void => {
  if (typeof fn === 'function') fn(value);
};

/** The content as it goes to the file: records, lists and bytes become JSON unless the write says no. */
function prepared(content: unknown, stringify: boolean): string | Uint8Array {
  const structured = content !== null && typeof content === 'object';
  if (structured && stringify) return JSON.stringify(content instanceof ArrayBuffer ? new Uint8Array(content) : content);
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  if (content instanceof Uint8Array) return content;
  if (structured) return JSON.stringify(content);
  return content === undefined || content === null ? '' : String(content);
}

export function createFileStore(): FileStore {
  // members are read and written on the global object, whose identity stays across assemblies
  const store = appFileDB;
  const members: FileStore = {
    FileSystem: undefined,
    dbs: {},
    write_type: DEFAULT_WRITE_TYPE,
    do_stringify: undefined,
    // the store's emptiness test is the app's own
    isempty,

    setup() {
      const fs = platform.fileSystem;
      if (!fs) return false;
      fs.persistentRoot().then(
        (root) => store.setup_ok(root),
        (err) => store.setup_fail(err),
      );
      return true;
    },
    setup_ok(root) {
      store.FileSystem = root;
    },
    setup_fail() {
      // a refused grant leaves the store without a file system; the folders then stay closed
    },

    getDirectory(name, ok, fail) {
      const root = store.FileSystem;
      if (!root) return false;
      root.getDirectory(name, false).then(
        (dir) => call(ok, dir),
        (err) => call(fail, err),
      );
      return true;
    },

    createDirectory(name, ok, fail) {
      const root = store.FileSystem;
      if (!root) {
        call(fail, new Error('no file system'));
        return false;
      }
      root.getDirectory(name, true).then(
        (dir) => call(ok, dir),
        (err) => call(fail, err),
      );
      return true;
    },

    listFiles(dir, ok, fail) {
      if (!dir) {
        call(fail, new Error('no folder'));
        return false;
      }
      // every entry of the folder, not only the reader's first batch
      dir.list().then(
        (entries) => call(ok, entries),
        (err) => call(fail, err),
      );
      return true;
    },

    getFiles(name, ok, fail) {
      const root = store.FileSystem;
      if (!root) {
        call(fail, new Error('no file system'));
        return false;
      }
      root
        .getDirectory(name, false)
        .then((dir) => dir.list())
        .then(
          (entries) => call(ok, entries),
          (err) => call(fail, err),
        );
      return true;
    },

    openFile(dir, name, onRead, fail) {
      if (isempty(dir) || isempty(name) || !dir) return false;
      store.dbs[name] = false;
      dir.readText(name).then(
        (text) => {
          if (typeof onRead !== 'function') return;
          let content: unknown = text;
          if (text !== '') {
            try {
              content = JSON.parse(text);
            } catch {
              content = false;
            }
          }
          store.dbs[name] = content;
          onRead({ name, text }, content);
        },
        (err) => call(fail, err),
      );
      return true;
    },

    writeFile(dir, name, content, onEnd, fail) {
      if (isempty(dir) || !dir) return false;
      // the type and the switch belong to this write alone: taken now and reset for the next one,
      // so a write that overlaps this one never sees them
      const type = store.write_type;
      const stringify = store.do_stringify !== 'no';
      store.write_type = DEFAULT_WRITE_TYPE;
      store.do_stringify = 'yes';
      const data = prepared(content, stringify);
      dir.write(name, data, type).then(
        // the name the file went under (shared storage may have taken a free one beside a stranger's file)
        (written) => call(onEnd, { type: 'writeend', name: typeof written === 'string' && written !== '' ? written : name }),
        (err) => {
          store.fail(err);
          call(fail, err);
        },
      );
      return true;
    },

    setWriteType(type) {
      if (!isempty(type)) store.write_type = String(type);
    },

    setDoStringify(flag) {
      store.do_stringify = flag === false || flag === undefined || flag === null ? 'no' : 'yes';
    },

    deleteFile(dir, name, onDone, fail) {
      if (isempty(dir) || !dir) return false;
      dir.remove(name).then(
        (result) => call(onDone, result),
        (err) => call(fail, err),
      );
      return true;
    },

    fail(err) {
      console.log('FileSystem Error', err);
    },
  };
  return members;
}
