// The device file system over the Filesystem plugin (IndexedDB in a browser).
//
// The app's persistent root is the plugin's Data directory (private to the app); the external
// storage root is the shared storage on Android (where "Download" is) and Documents elsewhere.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DeviceFileSystem, DirHandle, FsEntry } from '../types';
import type { Shell } from './shell';

export type FilesystemApi = Pick<FilesystemPlugin, 'readdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'stat'>;

/** A folder or file name: one path segment, so no name reaches outside its folder. */
function checkName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) throw new Error(`not a file or folder name: "${name}"`);
}

const join = (path: string, name: string) => (path ? `${path}/${name}` : name);

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** "card.png", 2 → "card-2.png" */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

/** How many names a write in shared storage tries before it gives up. */
const SHARED_NAME_TRIES = 10;

/**
 * `shared`: a folder of the shared storage. On Android 11 and later a file there that an earlier install
 * left is no longer the app's: it can be neither written nor removed (and from Android 13 on it may not
 * even be seen), so the write goes beside it under the next free name.
 */
function dirHandle(fs: FilesystemApi, directory: Directory, path: string, shared = false): DirHandle {
  async function put(target: string, data: string | Uint8Array): Promise<void> {
    if (typeof data === 'string') await fs.writeFile({ directory, path: target, data, encoding: Encoding.UTF8 });
    else await fs.writeFile({ directory, path: target, data: toBase64(data) });
  }
  const removed = (target: string) => fs.deleteFile({ directory, path: target }).then(() => true, () => false);

  async function putShared(name: string, data: string | Uint8Array): Promise<string> {
    let failure: unknown;
    for (let n = 0; n < SHARED_NAME_TRIES; n++) {
      const candidate = n === 0 ? name : numbered(name, n);
      const target = join(path, candidate);
      try {
        await put(target, data);
        return candidate;
      } catch (err) {
        failure = err;
      }
      // a file the app may remove is its own after all: the new content takes its place
      if (await removed(target)) {
        await put(target, data);
        return candidate;
      }
    }
    throw failure;
  }

  return {
    name: path.split('/').pop() ?? '',
    async getDirectory(name, create) {
      checkName(name);
      const sub = join(path, name);
      const found = await fs.stat({ directory, path: sub }).catch(() => null);
      if (found) {
        if (found.type !== 'directory') throw new Error(`${sub} is not a folder`);
      } else {
        if (!create) throw new Error(`no folder ${sub}`);
        await fs.mkdir({ directory, path: sub, recursive: true });
      }
      return dirHandle(fs, directory, sub, shared);
    },
    async list() {
      const { files } = await fs.readdir({ directory, path });
      return files.map((f): FsEntry => ({ name: f.name, isFile: f.type === 'file' }));
    },
    async readText(name) {
      checkName(name);
      const { data } = await fs.readFile({ directory, path: join(path, name), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(name, data) {
      // the plugin keeps no type with a file: the name's extension tells other apps what it is
      checkName(name);
      if (shared) return putShared(name, data);
      await put(join(path, name), data);
      return name;
    },
    async remove(name) {
      checkName(name);
      await fs.deleteFile({ directory, path: join(path, name) });
    },
  };
}

export function createFileSystem(fs: FilesystemApi, shell: Shell, fetchFn: typeof fetch = (...a) => fetch(...a)): DeviceFileSystem {
  const external = shell.platform === 'android' ? Directory.ExternalStorage : Directory.Documents;
  return {
    persistentRoot: async () => dirHandle(fs, Directory.Data, ''),
    async externalDir(path) {
      const parts = path.split('/').filter(Boolean);
      parts.forEach(checkName);
      let dir = dirHandle(fs, external, '', shell.platform === 'android');
      for (const part of parts) dir = await dir.getDirectory(part, true);
      return dir;
    },
    async readAppFile(path) {
      // the bundle's own files are served to the web view next to the page
      const answer = await fetchFn(path.replace(/^\/+/, ''));
      if (!answer.ok) throw new Error(`no app file ${path} (${answer.status})`);
      return answer.text();
    },
  };
}
