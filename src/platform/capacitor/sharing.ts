// Sharing on the phone: named apps through their public link forms (AppLauncher), everything else
// through the system chooser (Share). A browser has no way to ask which apps are installed, so this
// service exists only on the phone. A share's picture is taken only from the hosts the app names, from
// a data URL or from the app's own cache, and only when it is a picture.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ShareApp, SocialSharing } from '../types';
import type { Shell } from './shell';
import { toBase64 } from './file-system';

/** what the launcher asks for: the package on Android, a URL scheme on iOS */
const PROBES: Record<ShareApp, { android: string; ios: string }> = {
  whatsapp: { android: 'com.whatsapp', ios: 'whatsapp://' },
  'com.twitter.android': { android: 'com.twitter.android', ios: 'twitter://' },
  'com.facebook.katana': { android: 'com.facebook.katana', ios: 'fb://' },
  'com.facebook.lite': { android: 'com.facebook.lite', ios: 'fb-lite://' },
  'com.linkedin.android': { android: 'com.linkedin.android', ios: 'linkedin://' },
  'org.telegram.messenger': { android: 'org.telegram.messenger', ios: 'tg://' },
  instagram: { android: 'com.instagram.android', ios: 'instagram://' },
};

const enc = encodeURIComponent;
const withLink = (message: string, link: string | null) => (link ? `${message} ${link}`.trim() : message);

/** The public share address of a named app, or null when it has none (the chooser takes it then). */
export function shareAddress(app: ShareApp, message: string, link: string | null): string | null {
  switch (app) {
    case 'whatsapp':
      return `whatsapp://send?text=${enc(withLink(message, link))}`;
    case 'com.twitter.android':
      return `https://twitter.com/intent/tweet?text=${enc(message)}${link ? `&url=${enc(link)}` : ''}`;
    case 'com.facebook.katana':
    case 'com.facebook.lite':
      return link ? `https://www.facebook.com/sharer/sharer.php?u=${enc(link)}` : null;
    case 'com.linkedin.android':
      return link ? `https://www.linkedin.com/sharing/share-offsite/?url=${enc(link)}` : null;
    case 'org.telegram.messenger':
      return `https://t.me/share/url?url=${enc(link ?? '')}&text=${enc(message)}`;
    default:
      return null;
  }
}

export interface SharingDeps {
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  share: Pick<SharePlugin, 'share'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'getUri'>;
  /** fetches a picture from the server */
  fetch: typeof fetch;
  copyText(text: string): Promise<void>;
  showHint(text: string): void;
}

/** How long a share waits for its picture from the server before it goes out with its text alone. */
export const PICTURE_WAIT_MS = 10000;

/** The picture formats a share carries, by their first bytes, with the file ending each is written under. */
const SIGNATURES: { ext: string; is: (b: Uint8Array) => boolean }[] = [
  { ext: 'jpg', is: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', is: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  { ext: 'gif', is: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { ext: 'webp', is: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The file ending of a picture by its first bytes; null for anything that is not one. */
export function pictureKind(bytes: Uint8Array): string | null {
  return SIGNATURES.find((s) => s.is(bytes))?.ext ?? null;
}

/** A content type that says the answer is something else than a picture (a page, a text, a script). */
const notAPicture = (type: string | null): boolean => {
  const mime = (type ?? '').split(';')[0].trim().toLowerCase();
  return mime !== '' && !mime.startsWith('image/') && mime !== 'application/octet-stream' && mime !== 'binary/octet-stream';
};

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether a file: address lies inside the folder `dir` (a file: address too). */
function insideFolder(address: string, dir: string): boolean {
  try {
    const file = new URL(address);
    const folder = new URL(dir);
    if (file.protocol !== 'file:' || folder.protocol !== 'file:' || file.host !== folder.host) return false;
    // a segment that reads as ".." or holds a slash once decoded would climb out on the device's side
    const segments = file.pathname.split('/').map(decodeURIComponent);
    if (segments.some((seg) => seg === '.' || seg === '..' || /[/\\]/.test(seg))) return false;
    const base = folder.pathname.endsWith('/') ? folder.pathname : `${folder.pathname}/`;
    return file.pathname.startsWith(base) && file.pathname.length > base.length;
  } catch {
    return false;
  }
}

export function createSharing(deps: SharingDeps, shell: Shell): SocialSharing {
  const probe = (app: ShareApp) => (shell.platform === 'ios' ? PROBES[app].ios : PROBES[app].android);
  const canOpen = (url: string) =>
    deps.launcher.canOpenUrl({ url }).then(
      (r) => r.value,
      () => false,
    );
  const logFailure = (err: unknown) => console.error('share', err);
  let shared = 0;
  // the addresses whose host a server picture may come from; none until the app names them
  let pictureSources: () => readonly string[] = () => [];
  let cacheFolder: Promise<string | null> | null = null;

  // a server picture already in the cache, by its address: several targets of one share fetch it once
  const fetched = new Map<string, Promise<string>>();
  const leftOut = new Set<string>();
  const leftOutListeners = new Set<() => void>();

  async function toCache(base64: string, ext: string): Promise<string> {
    const { uri } = await deps.files.writeFile({ directory: Directory.Cache, path: `share/picture_${++shared}.${ext}`, data: base64, recursive: true });
    return uri;
  }

  const fromAgency = (address: string): boolean => {
    const origin = originOf(address);
    return origin !== null && pictureSources().some((source) => originOf(source) === origin);
  };

  /** A file of the app's own cache folder, as the device addresses it. */
  async function ownCacheFile(address: string): Promise<boolean> {
    cacheFolder ??= deps.files.getUri({ directory: Directory.Cache, path: '' }).then(
      (r) => r.uri,
      () => {
        cacheFolder = null;
        return null;
      },
    );
    const dir = await cacheFolder;
    return dir !== null && insideFolder(address, dir);
  }

  async function fetchPicture(address: string, signal: AbortSignal): Promise<string> {
    const answer = await deps.fetch(address, { signal });
    if (!answer.ok) throw new Error(`the picture could not be fetched (${answer.status})`);
    // a redirect may lead anywhere: what comes back must come from the agency too
    if (answer.url && !fromAgency(answer.url)) throw new Error(`the picture was sent on to ${originOf(answer.url) ?? 'another address'}`);
    if (notAPicture(answer.headers.get('Content-Type'))) throw new Error(`the picture address answered ${answer.headers.get('Content-Type')}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const kind = pictureKind(bytes);
    if (!kind) throw new Error('the picture address answered something that is not a picture');
    return toCache(toBase64(bytes), kind);
  }

  /** A server picture into the cache, given up on after PICTURE_WAIT_MS (the body's reading included). */
  async function download(address: string): Promise<string> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject(new Error(`the picture did not come within ${PICTURE_WAIT_MS / 1000} s`));
      }, PICTURE_WAIT_MS);
    });
    try {
      return await Promise.race([fetchPicture(address, stop.signal), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A data URL of a picture into the cache; its first bytes, not its label, say what it is. */
  async function dataToCache(address: string): Promise<string> {
    const data = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(address);
    let kind: string | null = null;
    try {
      if (data) kind = pictureKind(Uint8Array.from(atob(data[1].slice(0, 24)), (c) => c.charCodeAt(0)));
    } catch {
      kind = null;
    }
    if (!data || !kind) throw new Error('the data address holds no picture');
    return toCache(data[1], kind);
  }

  /** The cached file of a picture, or why there is none. */
  async function picture(file: string): Promise<string> {
    if (/^data:/i.test(file)) return dataToCache(file);
    if (/^file:/i.test(file)) {
      if (await ownCacheFile(file)) return file;
      throw new Error('the picture file is not one of the app\'s own');
    }
    if (!fromAgency(file)) throw new Error('the picture address is not the agency\'s');
    let cached = fetched.get(file);
    if (!cached) {
      cached = download(file);
      fetched.set(file, cached);
      cached.catch(() => fetched.delete(file));
    }
    return cached;
  }

  /**
   * A picture for the chooser, which takes files only: data URLs and server pictures go to the cache
   * first. Only the agency's pictures, data URLs and files of the app's own cache are shared; a picture
   * that cannot be had (or is no picture) leaves the share to its text, and the user is told once.
   */
  async function pictureFile(file: string | null): Promise<string[] | undefined> {
    if (!file) return undefined;
    try {
      return [await picture(file)];
    } catch (err) {
      logFailure(err);
      if (!leftOut.has(file)) {
        leftOut.add(file);
        for (const fn of leftOutListeners) fn();
      }
      return undefined;
    }
  }

  async function chooser(message: string, subject: string | null, files: string[] | undefined, link: string | null): Promise<void> {
    await deps.share.share({ title: subject ?? undefined, text: message, url: link ?? undefined, files });
  }

  /** A share with a picture goes through the chooser; without one (or when it cannot be had) to the app's own address. */
  async function openApp(app: ShareApp, message: string, file: string | null, link: string | null): Promise<void> {
    const files = await pictureFile(file);
    const address = files ? null : shareAddress(app, message, link);
    if (!address) return chooser(message, null, files, link);
    const { completed } = await deps.launcher.openUrl({ url: address });
    if (!completed) throw new Error(`${app} could not be opened`);
  }

  return {
    canShareTo(app, ok, fail) {
      canOpen(probe(app)).then((yes) => (yes ? ok() : fail()));
    },
    canSendEmail(ok, fail) {
      canOpen(shell.platform === 'ios' ? 'mailto:' : 'com.google.android.gm').then((yes) => (yes ? ok() : fail()));
    },
    shareTo(app, message, file, link, ok, fail) {
      openApp(app, message, file, link).then(ok, fail);
    },
    shareToWhatsApp(message, picture, link) {
      openApp('whatsapp', message, picture || null, link).catch(logFailure);
    },
    openWhatsAppChat(receiver, message) {
      const digits = receiver.replace(/\D/g, '');
      deps.launcher.openUrl({ url: `https://wa.me/${digits}?text=${enc(message)}` }).catch(logFailure);
    },
    shareToFacebookWithPasteHint(message, picture, link, hint, ok, fail) {
      deps
        .copyText(message)
        .catch(() => undefined)
        .then(() => {
          deps.showHint(hint);
          return openApp('com.facebook.katana', message, picture, link);
        })
        .then(ok, fail);
    },
    shareWithChooser(message, subject, file, link) {
      pictureFile(file)
        .then((files) => chooser(message, subject, files, link))
        .catch(logFailure);
    },
    onPictureLeftOut(fn) {
      leftOutListeners.add(fn);
      return () => void leftOutListeners.delete(fn);
    },
    setPictureSources(sources) {
      pictureSources = sources;
    },
  };
}
