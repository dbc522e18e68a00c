// Browser entry. The welcome screen is on the page and in the stylesheet: it is painted first, and
// the app's code is fetched and run only then, so that the phone shows it at once.
import './styles/app.css';
import { afterPaint } from './platform/paint';

afterPaint(window, () => void import('./boot').then((m) => m.boot()));
