// A notice body too long to be parsed is shown as its text, and never reaches the HTML sanitiser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNotif } from '../core/globals';
import { session, settle, startDeviceApp, type DeviceApp } from '../testing/device-app';
import { MAX_NOTICE_HTML, sanitizeNotice } from './notice-sanitizer';

/** every text the sanitiser library was asked to clean */
const given = vi.hoisted(() => [] as string[]);

// Vitest moves this call above the imports, so its factory can use `given` only because that comes
// from vi.hoisted. The real library still does the cleaning; the wrapper just records the text
// first.
vi.mock('dompurify', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: (win?: Window) => { sanitize(dirty: string, cfg?: object): string } }).default;
  return {
    default: (win?: Window) => {
      const purifier = real(win);
      // Taken before the property is replaced: the wrapper would otherwise call itself without
      // end.
      const sanitize = purifier.sanitize.bind(purifier);
      purifier.sanitize = (dirty: string, cfg?: object) => {
        given.push(String(dirty));
        return sanitize(dirty, cfg);
      };
      return purifier;
    },
  };
});

let run: DeviceApp | null = null;

afterEach(() => {
  run?.app.teardown();
  run = null;
  // Emptied in place, because the mock's wrapper pushes into this same array for the whole run of
  // the file.
  given.length = 0;
  vi.useRealTimers();
});

const body = () => document.querySelector('.modal ._ntf_carousel .swiper-slide .txleft')!;

describe('a notice body beyond what is parsed', () => {
  it('a body of 200,000 unclosed <div> is shown as plain text, cut to the bound, and the sanitiser never sees it', async () => {
    run = await startDeviceApp({ session: session() });
    // 25 characters of markup and 200,000 times 5 make 1,000,025, far beyond the bound of 65,536.
    const huge = `<p>Rapat <b>akbar</b></p>${'<div>'.repeat(200_000)}`;
    appNotif.show_notification!([{ ntf_title: 'Besar', ntf_desc: huge }]);
    await settle(run.app, 400);
    expect(body().children).toHaveLength(0);
    expect(body().textContent).toBe(huge.slice(0, MAX_NOTICE_HTML));
    expect(given.some((text) => text.length > MAX_NOTICE_HTML)).toBe(false);
  });

  it('a body at the bound is still read as HTML', () => {
    const start = '<p>Isi <b>penting</b></p>';
    // The start has 25 characters, so 65,511 "x" fill it up to exactly 65,536. The service
    // compares with >, so this length is still parsed.
    const atBound = start + 'x'.repeat(MAX_NOTICE_HTML - start.length);
    const doc = new DOMParser().parseFromString(`<div>${sanitizeNotice(atBound)}</div>`, 'text/html');
    expect(doc.querySelector('b')!.textContent).toBe('penting');
    expect(given).toEqual([atBound]);
  });

  // The first text has 3 + 65,534 = 65,537 characters and loses one. In the second the emoji's
  // first unit sits at index 65,535, the last one kept, so the cut moves back to 65,535
  // characters.
  it.each([
    ['one character beyond', `<b>${'a'.repeat(MAX_NOTICE_HTML - 2)}`, `<b>${'a'.repeat(MAX_NOTICE_HTML - 3)}`],
    // a character of two code units at the cut is left out whole, not halved
    ['a two-unit character across the cut', `${'a'.repeat(MAX_NOTICE_HTML - 1)}😀b`, 'a'.repeat(MAX_NOTICE_HTML - 1)],
  ])('a longer body is escaped and cut: %s', (_case, long, shown) => {
    const html = sanitizeNotice(long);
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    // No child element means the <b> arrived escaped, as characters of the text.
    expect(doc.body.firstElementChild!.children).toHaveLength(0);
    expect(doc.body.firstElementChild!.textContent).toBe(shown);
    expect(given).toEqual([]);
  });
});
