// Browser entry. The welcome screen is on the page with its own look: it is painted first, and the
// app's stylesheet and code (the boot chunk) come and run only then, so that the phone shows it at
// once. A built page asks for this entry itself only after that first paint (build/start-chunks-plugin.ts).
import { afterPaint } from './platform/paint';

afterPaint(window, () => void import('./boot').then((m) => m.boot()));
