// The platform of the unit and integration tests: the real page framework on the test document,
// an in-memory web view with a scripted HTTP server, and no device services unless a test adds them.
import type { Platform } from '../platform/types';
import { createMemoryWebView, type FakeHttp } from '../platform/fakes/web-view';
import { md5Hex } from '../platform/md5';
import { createDeviceServices } from '../platform/device';
import { createDomLayer } from '../platform/dom';
import { createFramework } from '../platform/framework';
import * as widgets from '../platform/framework/form-widgets';
import { createTemplateEngine } from '../platform/templates';
import { createFakeSvgRenderer } from '../platform/fakes/devices';

export interface TestPlatform extends Platform {
  http: FakeHttp;
}

export function createTestPlatform(doc: Document = document, overrides: Partial<Platform> = {}): TestPlatform {
  const { web, http } = createMemoryWebView();
  const dom = createDomLayer(doc, { http: web.http });
  const templates = createTemplateEngine();
  const framework = createFramework(doc, { dom, templates, web, widgets });
  return {
    framework,
    templates,
    dom,
    web,
    md5Hex,
    svg: createFakeSvgRenderer(),
    preload: () => Promise.resolve(),
    ...createDeviceServices(null),
    ...overrides,
    http,
  };
}
