// The page framework: main view with history and kept pages, side panel, modals, toasts, busy
// indicator, calendar, wheel picker, slides, accordion, autocomplete and the form reader.
import type { DomLayer, PageFramework, TemplateEngine, WebView } from '../types';

export interface FrameworkDeps {
  dom: DomLayer;
  templates: TemplateEngine;
  web: WebView;
}

export function createFramework(_doc: Document, _deps: FrameworkDeps): PageFramework {
  return {} as PageFramework;
}
