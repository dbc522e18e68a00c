// The device services as the app sees them: each bound to its plugin (see capacitor/), or null where
// it is missing. Browser tests may stand in for the services that a desktop browser cannot offer.
import type { Platform } from './types';
import type { SecureStore } from './webview';

/**
 * Name of a test double on `window`: browser tests put device services there (before the app starts)
 * that a desktop browser has no implementation of. Each member, when present, takes the place of the
 * binding of that service.
 */
export const TEST_DOUBLE_GLOBAL = 'dorvanTestDevice';

export type DeviceTestDouble = Partial<Pick<DeviceServices, 'universalLinks' | 'sharing'>> & {
  /** the session's protected store */
  secureStorage?: SecureStore;
  /** handed the platform once it is built, so that a test can drive the services from the page */
  expose?: (platform: Platform) => void;
};

export type DeviceServices = Pick<
  Platform,
  'device' | 'audio' | 'backgroundMode' | 'camera' | 'fileSystem' | 'uploader' | 'notifications' | 'sharing' | 'browser' | 'universalLinks'
>;

/** The build modes that honour a test double: a release never lets a page script replace its services. */
const TEST_DOUBLE_MODES = ['development', 'test'];

/** The browser tests' double of this page, or null (always null in a release build). */
export function findTestDouble(
  win: object | undefined = typeof window === 'undefined' ? undefined : window,
  mode: string = import.meta.env.MODE,
): DeviceTestDouble | null {
  if (!TEST_DOUBLE_MODES.includes(mode)) return null;
  const found = win ? (win as Record<string, unknown>)[TEST_DOUBLE_GLOBAL] : undefined;
  return found !== null && typeof found === 'object' ? (found as DeviceTestDouble) : null;
}

/** Every service missing, then the bound ones, then the double's members over them. */
export function createDeviceServices(bound: Partial<DeviceServices> | null = null, double: DeviceTestDouble | null = null): DeviceServices {
  const services: DeviceServices = {
    device: null,
    audio: null,
    backgroundMode: null,
    camera: null,
    fileSystem: null,
    uploader: null,
    notifications: null,
    sharing: null,
    browser: null,
    universalLinks: null,
    ...bound,
  };
  if (double?.universalLinks) services.universalLinks = double.universalLinks;
  if (double?.sharing) services.sharing = double.sharing;
  return services;
}
