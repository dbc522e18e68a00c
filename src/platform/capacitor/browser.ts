// In-app browser (Browser plugin) and handing addresses to the system (AppLauncher): the dialler
// for "tel:", the system browser for http(s).
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { BrowserWindow, InAppBrowser } from '../types';
import type { Shell } from './shell';

export function createInAppBrowser(
  browser: Pick<BrowserPlugin, 'open' | 'addListener'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  shell: Shell,
  win: Pick<Window, 'open'> = window,
): InAppBrowser {
  const failed = (err: unknown) => console.error('browser', err);
  return {
    openInApp(url) {
      browser.open({ url }).catch(failed);
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const view: BrowserWindow = {
        on(event, fn) {
          // the plugin tells when a page has loaded and when the user closed the browser
          if (event === 'loadstart') handles.push(browser.addListener('browserPageLoaded', () => fn({ url })));
          else
            handles.push(
              browser.addListener('browserFinished', () => {
                fn({ url });
                for (const h of handles) void h.then((x) => x.remove());
              }),
            );
        },
      };
      return view;
    },
    openInSystem(url) {
      if (shell.native) {
        launcher.openUrl({ url }).catch(failed);
        return;
      }
      // a desktop browser has no dialler
      if (/^https?:/i.test(url)) win.open(url, '_blank', 'noopener');
    },
  };
}
