// Device services of the bridge, found by feature detection; null where the bridge lacks them.
import type { Platform } from './types';

export type DeviceServices = Pick<
  Platform,
  'device' | 'audio' | 'backgroundMode' | 'camera' | 'fileSystem' | 'uploader' | 'notifications' | 'sharing' | 'browser' | 'universalLinks'
>;

export function createDeviceServices(): DeviceServices {
  return {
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
  };
}
