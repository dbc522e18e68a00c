// Universal links: the App plugin's appUrlOpen carries the whole address; the app reads its path.
import type { AppPlugin } from '@capacitor/app';
import type { UniversalLinks } from '../types';

export function createUniversalLinks(app: Pick<AppPlugin, 'addListener'>): UniversalLinks {
  return {
    subscribe(eventName, fn) {
      // the link configuration names no events of its own: every link reaches the default event
      if (eventName !== null) return;
      void app.addListener('appUrlOpen', (ev) => {
        let path: string;
        try {
          path = new URL(ev.url).pathname;
        } catch {
          return;
        }
        fn({ path });
      });
    },
  };
}
