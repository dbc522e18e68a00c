// The platform of a web view or desktop browser. Device services are bound when the bridge offers
// them; in a desktop browser they are missing (null).
import type { Platform } from './types';
import { createBrowserWebView } from './webview';
import { md5Hex } from './md5';
import { createDeviceServices, findBridge, findTestDouble } from './device';
import { createDomLayer } from './dom';
import { createFramework } from './framework';
import { createTemplateEngine } from './templates';
import { createSvgRenderer } from './svg';

export function createBrowserPlatform(doc: Document): Platform {
  const web = createBrowserWebView();
  const dom = createDomLayer(doc, { http: web.http });
  const templates = createTemplateEngine();
  const framework = createFramework(doc, { dom, templates, web });
  return { framework, templates, dom, web, md5Hex, svg: createSvgRenderer(), ...createDeviceServices(findBridge(), findTestDouble()) };
}
