// Cost of a list page: the rows and page links of 100 and 1000 listings, through the builders alone
// and through the list page template with its helpers.
import { bench, describe } from 'vitest';
import { appFn, appObj } from '../core/globals';
import { createPageTemplates } from '../core/page-templates';
import { registerPageHelpers } from '../core/page-helpers';
import { createTemplateEngine } from '../platform/templates';
import { freshApp } from '../testing/builder-app';
import { listingController } from '../testing/listing-page';

freshApp();
appObj.ajax_action = 'crud_list';

const engine = createTemplateEngine();
registerPageHelpers(engine);
const crudList = engine.compile(createPageTemplates().crud_list);

for (const count of [100, 1000]) {
  const ctrl = listingController(count);
  describe(`${count} rows`, () => {
    bench('frm_list and frm_pagination', () => {
      appObj.ctrl = { listing: ctrl };
      appFn.frm_pagination('build', ctrl.url, ctrl.pagination);
      appFn.frm_list(ctrl.url, ctrl.data, ctrl.field_list, ctrl.field, ctrl.edited, ctrl.action_list);
      appFn.frm_pagination('cache', ctrl.url, ctrl.pagination);
    });
    bench('crud_list template', () => {
      appObj.ctrl = { listing: ctrl };
      crudList(ctrl);
    });
  });
}
