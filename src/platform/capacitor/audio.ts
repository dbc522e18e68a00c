// Sounds packaged with the app, played by the web view's own audio element.
import type { AudioService } from '../types';

const ANDROID_ASSETS = '/android_asset/www/';

/** The app names its tones by their place in an Android package; the bundle serves them beside the page. */
export function bundleAddress(address: string): string {
  return address.startsWith(ANDROID_ASSETS) ? address.slice(ANDROID_ASSETS.length) : address;
}

export function createAudio(makeAudio: (src: string) => { play(): Promise<void> | void } = (src) => new Audio(src)): AudioService {
  return {
    createPlayer(address) {
      const player = makeAudio(bundleAddress(address));
      return {
        play() {
          // a browser may refuse sound before the first tap: nothing to tell the user
          void Promise.resolve(player.play()).catch(() => undefined);
        },
      };
    },
  };
}
