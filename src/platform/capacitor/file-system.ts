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

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function dirHandle(fs: FilesystemApi, directory: Directory, path: string): DirHandle {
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
      return dirHandle(fs, directory, sub);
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
      const target = join(path, name);
      if (typeof data === 'string') await fs.writeFile({ directory, path: target, data, encoding: Encoding.UTF8 });
      else await fs.writeFile({ directory, path: target, data: toBase64(data) });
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
      let dir = dirHandle(fs, external, '');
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
