// The app's start in a browser or the phone's web view: builds the platform, assembles the global
// objects, wires the document and starts once the page has loaded.
import { assembleApp, exposeGlobals } from './app';
import { partsOnDemand } from './parts/on-demand';
import { createBrowserPlatform } from './platform/browser';
import { sinceLoad } from './platform/paint';
import { appObj } from './core/globals';
import { wireDocument, initFramework } from './core/startup-wiring';

export function boot(): void {
  const platform = createBrowserPlatform(document);
  assembleApp(platform, partsOnDemand);
  initFramework();
  exposeGlobals(window);
  wireDocument(document);
  // the page's load event starts the app; this code may come after it, and the first wait counts from it
  if (document.readyState === 'complete') appObj.initialize(sinceLoad(window));
  else window.addEventListener('load', () => appObj.initialize());
}
