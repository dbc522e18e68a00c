// Browser entry: builds the platform, assembles the global objects, wires the document and starts.
import './styles/app.css';
import { assembleApp, exposeGlobals } from './app';
import { partsOnDemand } from './parts/on-demand';
import { createBrowserPlatform } from './platform/browser';
import { appObj } from './core/globals';
import { wireDocument, initFramework } from './core/startup-wiring';

const platform = createBrowserPlatform(document);
assembleApp(platform, partsOnDemand);
initFramework();
exposeGlobals(window);
wireDocument(document);
window.addEventListener('load', () => appObj.initialize());
