// Device record and leaving the app, over the Device and App plugins.
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DeviceRecordSource } from '../types';
import type { Shell } from './shell';

/** the shell's version that goes with the device record (the app info request reports it) */
export const SHELL_VERSION = 'capacitor-7';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'browser' };

/**
 * The record is read once at creation; until both plugin calls have answered, record() is null and
 * start-up uses its placeholder. A record that cannot be read stays null for the run.
 */
export function createDeviceInfo(device: Pick<DevicePlugin, 'getInfo' | 'getId'>, app: Pick<AppPlugin, 'exitApp'>, shell: Shell): DeviceInfo {
  let record: DeviceRecordSource | null = null;
  Promise.all([device.getInfo(), device.getId()]).then(
    ([info, id]) => {
      record = {
        bridge_version: SHELL_VERSION,
        isVirtual: info.isVirtual,
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        // phones no longer hand apps a serial number
        serial: '',
        uuid: id.identifier,
        version: info.osVersion ?? '',
      };
    },
    () => undefined,
  );
  return {
    record: () => record,
    // the web view keeps no history of its own that the app could clear: the app's history entries
    // are its own pushState entries, which it replaces itself
    clearNavigationHistory: () => undefined,
    exitApp() {
      if (!shell.native) return;
      app.exitApp().catch(() => undefined);
    },
  };
}
