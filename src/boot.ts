// The app's start in a browser or the phone's web view: puts the shell page in place, builds the
// platform, assembles the global objects, wires the document and starts once the page has loaded.
import './styles/app.css';
import { assembleApp, exposeGlobals } from './app';
import { firstPageParts } from './parts/first-page';
import { createBrowserPlatform } from './platform/browser';
import { sinceLoad } from './platform/paint';
import { appObj } from './core/globals';
import { wireDocument, initFramework } from './core/startup-wiring';

/** The shell below the welcome screen waits in a template, so that the first paint is the welcome screen alone. */
export function placeShell(doc: Document): void {
  const shell = doc.getElementById('app_shell');
  if (shell instanceof HTMLTemplateElement) shell.replaceWith(shell.content);
}

export function boot(): void {
  placeShell(document);
  const platform = createBrowserPlatform(document);
  assembleApp(platform, firstPageParts);
  initFramework();
  exposeGlobals(window);
  wireDocument(document);
  // the page's load event starts the app; this code may come after it, and the first wait counts from it
  if (document.readyState === 'complete') appObj.initialize(sinceLoad(window));
  else window.addEventListener('load', () => appObj.initialize());
}
