// Fakes of the web view for tests: memory stores and a scripted HTTP server.
import type { HttpClient, HttpRequest, WebView } from './types';

export interface FakeHttp extends HttpClient {
  /** every request sent, in order */
  readonly sent: HttpRequest[];
}

export function createMemoryWebView(): { web: WebView; http: FakeHttp } {
  return {} as { web: WebView; http: FakeHttp };
}
