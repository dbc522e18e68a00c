// The platform of the unit and integration tests: the real page framework on the test document,
// an in-memory web view with a scripted HTTP server, and no device services unless a test adds them.
import type { Platform } from './types';
import { createMemoryWebView, type FakeHttp } from './fakes';
import { md5Hex } from './md5';
import { createDeviceServices } from './device';
import { createDomLayer } from './dom';
import { createFramework } from './framework';
import * as widgets from './framework/form-widgets';
import { createTemplateEngine } from './templates';
import { createFakeSvgRenderer } from './device-fakes';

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
