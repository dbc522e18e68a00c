// What the framework reports about the device, read from the web view's user agent.
import type { DeviceFacts } from '../types';

export function readDeviceFacts(win: (Window & typeof globalThis) | null): DeviceFacts {
  const ua = win?.navigator?.userAgent ?? '';
  const pixelRatio = win?.devicePixelRatio || 1;
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) {
    const v = /OS (\d+(?:_\d+)*)/.exec(ua);
    return { os: 'ios', osVersion: v ? v[1].replace(/_/g, '.') : '', pixelRatio, ios: true };
  }
  const android = /Android\s+([\d.]+)/.exec(ua) ?? (/Android/.test(ua) ? ['', ''] : null);
  if (android) return { os: 'android', osVersion: android[1], pixelRatio, ios: false };
  return { os: '', osVersion: '', pixelRatio, ios: false };
}
