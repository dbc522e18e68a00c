// Browser entry. The welcome screen is on the page with its own look and is painted first: the page
// asks for this entry only once that frame is on screen (build/start-chunks-plugin.ts puts that gate
// in the page). The app's stylesheet and code, the boot chunk, come and run from here.
void import('./boot').then((m) => m.boot());
