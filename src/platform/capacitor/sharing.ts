// Sharing on the phone: named apps through their public link forms (AppLauncher), everything else
// through the system chooser (Share). A browser has no way to ask which apps are installed, so this
// service exists only on the phone.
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
  files: Pick<FilesystemPlugin, 'writeFile'>;
  /** fetches a picture from the server */
  fetch: typeof fetch;
  copyText(text: string): Promise<void>;
  showHint(text: string): void;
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

  // a server picture already in the cache, by its address: several targets of one share fetch it once
  const fetched = new Map<string, Promise<string>>();
  const leftOut = new Set<string>();
  const leftOutListeners = new Set<() => void>();

  async function toCache(base64: string, type: string): Promise<string> {
    const ext = type === 'png' ? 'png' : 'jpg';
    const { uri } = await deps.files.writeFile({ directory: Directory.Cache, path: `share/picture_${++shared}.${ext}`, data: base64, recursive: true });
    return uri;
  }

  async function download(address: string): Promise<string> {
    const answer = await deps.fetch(address);
    if (!answer.ok) throw new Error(`the picture could not be fetched (${answer.status})`);
    const type = /^image\/(\w+)/.exec(answer.headers.get('Content-Type') ?? '')?.[1] ?? (/\.png(?:[?#]|$)/i.test(address) ? 'png' : 'jpeg');
    return toCache(toBase64(new Uint8Array(await answer.arrayBuffer())), type);
  }

  /**
   * A picture for the chooser, which takes files only: data URLs and server pictures go to the cache
   * first. A server picture that cannot be had leaves the share to its text, and the user is told once.
   */
  async function pictureFile(file: string | null): Promise<string[] | undefined> {
    if (!file) return undefined;
    const data = /^data:image\/(\w+);base64,(.*)$/s.exec(file);
    if (data) return [await toCache(data[2], data[1])];
    if (/^(file|content):/.test(file)) return [file];
    if (!/^https?:\/\//i.test(file)) return undefined;
    let cached = fetched.get(file);
    if (!cached) {
      cached = download(file);
      fetched.set(file, cached);
      cached.catch(() => fetched.delete(file));
    }
    try {
      return [await cached];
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
  };
}
