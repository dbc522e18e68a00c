// The list page as the page engine fills it: the generic template, its helpers and these builders.
import { beforeEach, describe, expect, it } from 'vitest';
import { appObj } from '../core/globals';
import { createPageTemplates } from '../core/page-templates';
import { registerPageHelpers } from '../core/page-helpers';
import { createTemplateEngine } from '../platform/templates';
import { freshApp, html } from '../testing/builder-app';
import { listingController } from '../testing/listing-page';

/**
 * The controller is used twice: it is stored under appObj.ctrl.listing and also handed to the
 * template as its data. The helpers must be registered on the engine before the compiled template
 * runs.
 */
function render(template: 'crud_list' | 'crud_detail' | 'crud_edit', ctrl = listingController(3)): HTMLElement {
  appObj.ctrl = { listing: ctrl };
  const engine = createTemplateEngine();
  registerPageHelpers(engine);
  return html(engine.compile(createPageTemplates()[template])(ctrl));
}

beforeEach(() => {
  freshApp();
  appObj.ajax_action = 'crud_list';
});

describe('list page', () => {
  it('shows the filter box, the same page links above and below, and one boxed row per record with its buttons', () => {
    const page = render('crud_list');
    expect(page.querySelectorAll('.accordion-item [id^=filter_frm_]')).toHaveLength(1);
    expect(page.querySelector('input[name=kl_title]')!.getAttribute('value')).toBe('rumah');
    const links = page.querySelectorAll('.item-pagination');
    expect(links).toHaveLength(2);
    // Both blocks must be the same markup to the character, so a difference in one attribute fails
    // here too.
    expect(links[0].outerHTML).toBe(links[1].outerHTML);
    expect(links[0].querySelector('.active')!.textContent).toBe('3');
    const rows = page.querySelectorAll('li[id^=list-listing-]');
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.querySelector('.item-box-btn a._open_link')).not.toBeNull();
      expect(row.querySelector('.item-box-btn .label-switch')).not.toBeNull();
    }
    expect(rows[1].querySelector('.badge')!.textContent).toBe('Verified');
    expect(rows[0].querySelector('.badge')).toBeNull();
  });

  it('shows the detail of a list row with its values as text, and a detail bar', () => {
    const ctrl = listingController(2);
    // The address mixes tags with a line break. The tags have to arrive as plain text, while the
    // line break still becomes a <br>.
    ctrl.data[1].kl_address = '<img src=x onerror=alert(1)>\n<a class="_open_link" data-prop="put|appsession|open_url|logout_session">x</a>';
    // Names the record at position 1 of data, in the same form the list rows carry in data-index.
    // The bar must then bear that record's own id, 1001, not its position.
    ctrl.detail_idx = '1-idx';
    ctrl.action = { edit: { icon: 'mdi mdi-pencil', crud_action: 'crud_edit' } };
    // Replaces the crud_list set before each test, and has to happen before render.
    appObj.ajax_action = 'crud_detail';
    const page = render('crud_detail', ctrl);
    const address = page.querySelector('[data-inp-type=lbl_input]._m_1001_kl_address')!;
    expect(address.querySelector('img, a')).toBeNull();
    expect(address.innerHTML).toContain('<br>');
    expect(page.querySelector('.toolcorner a')!.getAttribute('data-edit')).toBe('1001');
  });
});
