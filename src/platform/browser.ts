// The platform of the phone's web view or a desktop browser. Device services are bound to the shell's
// plugins where they are there; the rest are missing (null). One console line tells a developer what
// this browser lacks.
import type { Platform } from './types';
import { createBrowserWebView } from './webview';
import { md5Hex } from './md5';
import { createDeviceServices, findTestDouble } from './device';
import { createDomLayer } from './dom';
import { createFramework } from './framework';
import { createTemplateEngine } from './templates';
import { createSvgRenderer } from './svg';
import { createShellServices, missingServices } from './capacitor';

export function createBrowserPlatform(doc: Document): Platform {
  const win = doc.defaultView ?? window;
  const double = findTestDouble(win);
  const shell = createShellServices(undefined, win);
  const notes: string[] = [];
  const web = createBrowserWebView(win, { secure: double?.secureStorage ?? shell.secureStore, note: (text) => notes.push(text) });
  const dom = createDomLayer(doc, { http: web.http });
  const templates = createTemplateEngine();
  const framework = createFramework(doc, { dom, templates, web, widgets: () => import('./framework/form-widgets') });
  const services = createDeviceServices(shell.services, double);
  const missing = missingServices(services);
  if (missing.length) notes.unshift(`no ${missing.join(', ')} here`);
  if (notes.length) console.info(`Dorvan Agent: ${notes.join('; ')}`);
  const platform: Platform = { framework, templates, dom, web, md5Hex, svg: createSvgRenderer(), preload: () => Promise.all([framework.preload(), shell.preload()]).then(() => undefined), ...services };
  double?.expose?.(platform);
  return platform;
}
