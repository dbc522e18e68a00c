// Web-view facilities of the browser: local storage, protected storage, HTTP, clock, history, window, images.
import type { WebView } from './types';

export function createBrowserWebView(): WebView {
  return {} as WebView;
}
