// What the phone shell tells us about itself: native or browser, which plugins it carries.
import { Capacitor } from '@capacitor/core';

export interface Shell {
  /** true inside the phone app, false in a browser (where the plugins' web implementations run) */
  native: boolean;
  /** 'android', 'ios' or 'web' */
  platform: string;
  /** the plugin has a native or a web implementation here */
  has(plugin: string): boolean;
}

export function capacitorShell(): Shell {
  return {
    native: Capacitor.isNativePlatform(),
    platform: Capacitor.getPlatform(),
    has: (plugin) => Capacitor.isPluginAvailable(plugin),
  };
}
