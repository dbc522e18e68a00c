// Device services of the bridge, found by feature detection; null where the bridge lacks them.
//
// The native side of the app puts one adapter object on `window` under BRIDGE_GLOBAL. It speaks our
// own neutral interfaces (below), so the plugins behind it can change without touching the app. In a
// desktop browser there is no adapter and every service is missing.
import type { AudioService, BackgroundMode, DeviceRecordSource, Platform } from './types';

/**
 * Name of a test double on `window`: browser tests put device services there (before the app starts)
 * that a desktop browser has no implementation of. Each member, when present, takes the place of the
 * binding of that service.
 */
export const TEST_DOUBLE_GLOBAL = 'dorvanTestDevice';

export type DeviceTestDouble = Partial<Pick<DeviceServices, 'universalLinks' | 'sharing'>>;

/** Name of the bridge adapter object on `window`. */
export const BRIDGE_GLOBAL = 'dorvanBridge';

/** The bridge's secure storage (keystore or keychain behind it); asynchronous. */
export interface BridgeSecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the bridge adapter may offer; each member is optional and looked for before use. */
export interface BridgeAdapter {
  /** the device record once the bridge delivered it, else null */
  deviceRecord?(): DeviceRecordSource | null;
  clearNavigationHistory?(): void;
  exitApp?(): void;
  audio?: AudioService;
  backgroundMode?: BackgroundMode;
  secureStorage?: BridgeSecureStorage;
}

export type DeviceServices = Pick<
  Platform,
  'device' | 'audio' | 'backgroundMode' | 'camera' | 'fileSystem' | 'uploader' | 'notifications' | 'sharing' | 'browser' | 'universalLinks'
>;

const isFn = (v: unknown): v is (...args: any[]) => any => typeof v === 'function';

/** The bridge adapter of this web view, or null in a desktop browser. */
export function findBridge(win: object | undefined = typeof window === 'undefined' ? undefined : window): BridgeAdapter | null {
  const found = win ? (win as Record<string, unknown>)[BRIDGE_GLOBAL] : undefined;
  return found !== null && typeof found === 'object' ? (found as BridgeAdapter) : null;
}

function hasAll(obj: unknown, names: readonly string[]): boolean {
  return obj !== null && typeof obj === 'object' && names.every((n) => isFn((obj as Record<string, unknown>)[n]));
}

const BACKGROUND_OPS = ['isActive', 'setDefaults', 'configure', 'enable', 'disable', 'moveToBackground', 'moveToForeground'] as const;

/** The browser tests' double of this page, or null. */
export function findTestDouble(win: object | undefined = typeof window === 'undefined' ? undefined : window): DeviceTestDouble | null {
  const found = win ? (win as Record<string, unknown>)[TEST_DOUBLE_GLOBAL] : undefined;
  return found !== null && typeof found === 'object' ? (found as DeviceTestDouble) : null;
}

export function createDeviceServices(bridge: BridgeAdapter | null = findBridge(), double: DeviceTestDouble | null = null): DeviceServices {
  const services: DeviceServices = {
    device: null,
    audio: null,
    backgroundMode: null,
    // the later services bind here once their work lands
    camera: null,
    fileSystem: null,
    uploader: null,
    notifications: null,
    sharing: null,
    browser: null,
    universalLinks: null,
  };
  if (double?.universalLinks) services.universalLinks = double.universalLinks;
  if (double?.sharing) services.sharing = double.sharing;
  if (!bridge) return services;

  if (isFn(bridge.deviceRecord) || isFn(bridge.clearNavigationHistory) || isFn(bridge.exitApp)) {
    services.device = {
      record: () => (isFn(bridge.deviceRecord) ? (bridge.deviceRecord() ?? null) : null),
      clearNavigationHistory: () => {
        if (isFn(bridge.clearNavigationHistory)) bridge.clearNavigationHistory();
      },
      exitApp: () => {
        if (isFn(bridge.exitApp)) bridge.exitApp();
      },
    };
  }
  if (hasAll(bridge.audio, ['createPlayer'])) services.audio = bridge.audio!;
  if (hasAll(bridge.backgroundMode, BACKGROUND_OPS)) services.backgroundMode = bridge.backgroundMode!;
  return services;
}
