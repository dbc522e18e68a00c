// Browser entry. The welcome screen is on the page with its own look: it is painted first, and the
// app's stylesheet and code (the boot chunk, preloaded meanwhile) come and run only then, so that the
// phone shows it at once.
import { afterPaint } from './platform/paint';

afterPaint(window, () => void import('./boot').then((m) => m.boot()));
