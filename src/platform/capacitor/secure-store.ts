// The session's protected store on the phone: Keychain (iOS) or Keystore-encrypted storage (Android).
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../webview';

export function createSecureStore(plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>): SecureStore {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
