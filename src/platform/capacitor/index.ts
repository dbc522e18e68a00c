// The device services of the phone shell, each bound to its plugin where the plugin is there: natively
// on a phone, on the plugin's web implementation in a browser where that works. The rest are missing.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceServices } from '../device';
import { fetchOnce } from '../fetch-once';
import type { SocialSharing, Unsubscribe } from '../types';
import type { SecureStore } from '../webview';
import { createAudio } from './audio';
import { createInAppBrowser } from './browser';
import { createCamera, type CameraPackage } from './camera';
import { createDeviceInfo } from './device-info';
import { createFileSystem } from './file-system';
import { createUniversalLinks } from './links';
import { createNotifications } from './notifications';
import { createSecureStore } from './secure-store';
import type { SharingDeps } from './sharing';
import { capacitorShell, type Shell } from './shell';
import { createUploader } from './uploader';

export interface ShellServices {
  services: DeviceServices;
  /** the protected store of the session; null where the shell has none (a browser) */
  secureStore: SecureStore | null;
  /** fetches the code of the plugins that are bound on first use, so that their first use waits for nothing */
  preload(): Promise<void>;
}

/**
 * Sharing to other apps, with its code fetched apart (no first page shares): each call waits for the
 * code, and one whose code cannot come fails as a failed share does.
 */
export function fetchedSharing(fetchCode: () => Promise<SocialSharing>): SocialSharing {
  const failed = (err: unknown) => console.error('share', err);
  // the picture sources are kept here: the code that takes them may come only at a later try
  let sources: (() => readonly string[]) | null = null;
  const load = () =>
    fetchCode().then((s) => {
      if (sources) s.setPictureSources(sources);
      return s;
    });
  return {
    canShareTo: (app, ok, fail) => void load().then((s) => s.canShareTo(app, ok, fail), fail),
    canSendEmail: (ok, fail) => void load().then((s) => s.canSendEmail(ok, fail), fail),
    shareTo: (...args) => void load().then((s) => s.shareTo(...args), args[5]),
    shareToWhatsApp: (...args) => void load().then((s) => s.shareToWhatsApp(...args), failed),
    openWhatsAppChat: (...args) => void load().then((s) => s.openWhatsAppChat(...args), failed),
    shareToFacebookWithPasteHint: (...args) => void load().then((s) => s.shareToFacebookWithPasteHint(...args), args[5]),
    shareWithChooser: (...args) => void load().then((s) => s.shareWithChooser(...args), failed),
    setPictureSources(addresses) {
      sources = addresses;
    },
    onPictureLeftOut(fn) {
      let off: Unsubscribe | undefined;
      let gone = false;
      load().then(
        (s) => {
          if (!gone) off = s.onPictureLeftOut?.(fn);
        },
        () => undefined,
      );
      return () => {
        gone = true;
        off?.();
      };
    },
  };
}

/** How each service reads in the one line that tells a developer what this browser lacks. */
export const SERVICE_LABELS: Record<keyof DeviceServices, string> = {
  device: 'device record',
  audio: 'sound',
  backgroundMode: 'background mode',
  camera: 'camera',
  fileSystem: 'file system',
  uploader: 'file upload',
  notifications: 'local notifications',
  sharing: 'sharing to apps',
  browser: 'in-app browser',
  universalLinks: 'universal links',
};

export function createShellServices(shell: Shell = capacitorShell(), win: Window & typeof globalThis = window): ShellServices {
  const { native } = shell;
  const has = (name: string) => shell.has(name);
  // the camera's and the share sheet's code is sizeable and no first page needs it: fetched apart
  const camera = fetchOnce<CameraPackage>(() => import('@capacitor/camera'));
  const sharingDeps = (share: SharingDeps['share']): SharingDeps => ({
    launcher: AppLauncher,
    share,
    files: Filesystem,
    fetch: (...a) => win.fetch(...a),
    copyText: (text) => win.navigator.clipboard.writeText(text),
    showHint: (text) => win.alert(text),
  });
  const sharing = fetchOnce(() =>
    Promise.all([import('./sharing'), import('@capacitor/share')]).then(([m, { Share }]) => m.createSharing(sharingDeps(Share), shell)),
  );
  const services: DeviceServices = {
    // a browser's own record would pass it off as a phone: start-up takes its placeholder record there
    device: native && has('Device') && has('App') ? createDeviceInfo(Device, App, shell) : null,
    audio: typeof win.Audio === 'function' ? createAudio((src) => new win.Audio(src)) : null,
    // no maintained background-mode plugin for this shell: the app's pause routines do nothing
    backgroundMode: null,
    // a native plugin is known before its code is fetched; in a browser the plugin's file chooser serves
    camera: !native || has('Camera') ? createCamera(camera) : null,
    fileSystem: has('Filesystem') && (native || 'indexedDB' in win) ? createFileSystem(Filesystem, shell) : null,
    uploader: typeof win.fetch === 'function' && typeof win.FormData === 'function' ? createUploader() : null,
    // the web implementation needs the browser's Notification API
    notifications: has('LocalNotifications') && (native || 'Notification' in win) ? createNotifications(LocalNotifications, shell) : null,
    // a browser cannot tell which apps are installed, nor open one
    sharing: native && has('AppLauncher') && has('Share') ? fetchedSharing(sharing) : null,
    browser: has('Browser') ? createInAppBrowser(Browser, AppLauncher, shell, win) : null,
    // links reach the app only through the phone's link configuration
    universalLinks: native && has('App') ? createUniversalLinks(App) : null,
  };
  // the plugin's web implementation keeps values in plain local storage: not a protected store
  const secureStore = native && has('SecureStorage') ? createSecureStore(SecureStorage) : null;
  const preload = async () => {
    await Promise.all([services.camera ? camera() : null, services.sharing ? sharing() : null]);
  };
  return { services, secureStore, preload };
}

/** The names of the missing services, for the start-up line. */
export function missingServices(services: DeviceServices): string[] {
  return (Object.keys(SERVICE_LABELS) as (keyof DeviceServices)[]).filter((k) => services[k] === null).map((k) => SERVICE_LABELS[k]);
}
