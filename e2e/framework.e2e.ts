// The page framework's own markup in a real browser: what layout needs a real rendering engine.
import { describe, expect, it } from 'vitest';
import { useApp } from './browser';
import { started } from './app-helpers';

/**
 * Injects a `tiny-toolbar` into the current page and reads back the boxes the browser lays out for
 * it, since the expected sizes exist only after real styling.
 */
const app = useApp();

describe('bottom toolbar while the keyboard is up', () => {
  it('shrinks to a round button in the corner that shows only the icon of its first button', async () => {
    const page = await app.open();
    await started(page);
    // the detail toolbar as the page engine builds it: big filled buttons with an icon and a label
    const sizes = await page.evaluate(() => {
      const pageEl = document.querySelector('.view-main .page.page-on-center')!;
      pageEl.insertAdjacentHTML(
        'beforeend',
        '<div class="toolbar toolbar-bottom-fixed tiny-toolbar" id="tiny"><div class="toolbar-inner row">' +
          '<div class="col-75"><a class="button button-fill button-big bg-gray tx-bold"><i class="mdi mdi-shield-lock"></i> Private Info</a></div>' +
          '<div class="col-25"><a class="button button-fill button-big bg-maroon tx-bold"><i class="mdi mdi-share-variant"></i> &nbsp;</a></div>' +
          '</div></div>',
      );
      const bar = document.getElementById('tiny')!;
      // `lastChild` is the text node after the icon. Text nodes have no box of their own, so a
      // range around it supplies the measured width.
      const label = bar.querySelector('.col-75 .button')!.lastChild!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const box = bar.getBoundingClientRect();
      const icon = bar.querySelector('.mdi-shield-lock')!.getBoundingClientRect();
      // `right` and `bottom` are gaps to the window edges: in a window 400 wide, a bar ending at
      // 380 gives 20.
      return {
        bar: { width: box.width, right: window.innerWidth - box.right, bottom: window.innerHeight - box.bottom },
        label: range.getBoundingClientRect().width,
        icon: icon.width,
      };
    });
    // `toEqual` allows no rounding, so a width of 51.5 fails.
    expect(sizes.bar).toEqual({ width: 51, right: 20, bottom: 20 });
    expect(sizes.label).toBe(0);
    // Guards against passing with the icon collapsed along with the label.
    expect(sizes.icon).toBeGreaterThan(0);
  });
});
