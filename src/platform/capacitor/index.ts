// The device services of the phone shell, each bound to its plugin where the plugin is there: natively
// on a phone, on the plugin's web implementation in a browser where that works. The rest are missing.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceServices } from '../device';
import type { SecureStore } from '../webview';
import { createAudio } from './audio';
import { createInAppBrowser } from './browser';
import { createCamera } from './camera';
import { createDeviceInfo } from './device-info';
import { createFileSystem } from './file-system';
import { createUniversalLinks } from './links';
import { createNotifications } from './notifications';
import { createSecureStore } from './secure-store';
import { createSharing } from './sharing';
import { capacitorShell, type Shell } from './shell';
import { createUploader } from './uploader';

export interface ShellServices {
  services: DeviceServices;
  /** the protected store of the session; null where the shell has none (a browser) */
  secureStore: SecureStore | null;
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
  const services: DeviceServices = {
    // a browser's own record would pass it off as a phone: start-up takes its placeholder record there
    device: native && has('Device') && has('App') ? createDeviceInfo(Device, App, shell) : null,
    audio: typeof win.Audio === 'function' ? createAudio((src) => new win.Audio(src)) : null,
    // no maintained background-mode plugin for this shell: the app's pause routines do nothing
    backgroundMode: null,
    camera: has('Camera') ? createCamera(Camera) : null,
    fileSystem: has('Filesystem') && (native || 'indexedDB' in win) ? createFileSystem(Filesystem, shell) : null,
    uploader: typeof win.fetch === 'function' && typeof win.FormData === 'function' ? createUploader() : null,
    // the web implementation needs the browser's Notification API
    notifications: has('LocalNotifications') && (native || 'Notification' in win) ? createNotifications(LocalNotifications, shell) : null,
    // a browser cannot tell which apps are installed, nor open one
    sharing:
      native && has('AppLauncher') && has('Share')
        ? createSharing(
            {
              launcher: AppLauncher,
              share: Share,
              files: Filesystem,
              fetch: (...a) => win.fetch(...a),
              copyText: (text) => win.navigator.clipboard.writeText(text),
              showHint: (text) => win.alert(text),
            },
            shell,
          )
        : null,
    browser: has('Browser') ? createInAppBrowser(Browser, AppLauncher, shell, win) : null,
    // links reach the app only through the phone's link configuration
    universalLinks: native && has('App') ? createUniversalLinks(App) : null,
  };
  // the plugin's web implementation keeps values in plain local storage: not a protected store
  const secureStore = native && has('SecureStorage') ? createSecureStore(SecureStorage) : null;
  return { services, secureStore };
}

/** The names of the missing services, for the start-up line. */
export function missingServices(services: DeviceServices): string[] {
  return (Object.keys(SERVICE_LABELS) as (keyof DeviceServices)[]).filter((k) => services[k] === null).map((k) => SERVICE_LABELS[k]);
}
