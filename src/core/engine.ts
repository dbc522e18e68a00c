// The page engine: generic templates filled from controller records, the module hooks on their timers,
// and the binding of saved values into the shown and kept pages.
import type { CompiledTemplate } from '../platform/types';
import type { ControllerRecord } from './records';
import { appDebug, appFn, appObj, platform } from './globals';
import { callPageHook } from './hooks';
import { createPageTemplates } from './page-templates';
import { registerPageHelpers } from './page-helpers';
import { templateFor } from './compiled-pages';
import { warmUpListPage } from './warm-up';
import { setupInitEvents } from './page-widgets';
import { applyBinding, dataBinding } from './binding';

export interface EngineMembers {
  tpl: Record<string, string>;
  compiled_tpl: Record<string, CompiledTemplate>;
  compile_create: boolean;
  compile_filter: boolean;
  /** set by the event copy actions; the field builder then keeps values on a create form */
  compile_copy: boolean;
  _frm_n: number;
  image_base64_info: string;
  open_compile(template: string, record: ControllerRecord): boolean | void;
  open_compile_onafter(): void;
  init_helper(): boolean;
  /** draws the first list page out of sight once, so that the first tap on a list finds it all run before */
  warm_up_list_page(): void;
  data_binding(recordId: string | number | undefined | null, values: Record<string, unknown> | undefined | null): void;
  apply_binding(map: Record<string, string> | undefined | null, record: Record<string, unknown> | undefined | null): void;
}

/** ms after a load: the module's first look at its page, then the widgets and its last word */
export const DONE_COMPILE_MS = 250;
export const AFTER_COMPILE_MS = 650;

const DEBUG_KEY = 'do_compile';

function debug(text: string, value?: unknown): void {
  if (!appObj.config?.debugging) return;
  const time = appFn.datetime_format(new Date(platform.web.clock.now()), 'str_to_second');
  appDebug.push_debug(DEBUG_KEY, `${text}${String(time)}`, value);
}

function open_compile(template: string, record: ControllerRecord): boolean {
  debug('pre compile:', { ctrl: appObj.ajax_ctrl, action: appObj.ajax_action, template });
  callPageHook('before_compile');

  const compiled = templateFor(template);
  if (!compiled) return false;

  debug('do compile:');
  try {
    const html = compiled(record);
    platform.framework.mainView.loadContent(html, { reload: appObj.compile_filter });
  } catch (err) {
    debug('error compile:', String(err));
  }
  // a copied event keeps its values for this one form only; the next create form starts empty
  appObj.compile_copy = false;
  appObj.open_compile_onafter();
  return true;
}

function open_compile_onafter(): void {
  const clock = platform.web.clock;
  clock.setTimeout(() => callPageHook('done_compile'), DONE_COMPILE_MS);
  clock.setTimeout(() => {
    if (appObj.compile_filter) platform.framework.mainView.refreshPreviousPage();
    setupInitEvents();
    appObj.image_base64_info = '';
    callPageHook('after_compile');
  }, AFTER_COMPILE_MS);
}

export function createEngineMembers(): EngineMembers {
  return {
    tpl: createPageTemplates(),
    compiled_tpl: {},
    compile_create: false,
    compile_filter: false,
    compile_copy: false,
    _frm_n: 0,
    image_base64_info: '',
    open_compile,
    open_compile_onafter,
    init_helper() {
      registerPageHelpers(platform.templates);
      appObj._frm_n = 0;
      return true;
    },
    warm_up_list_page: warmUpListPage,
    data_binding: dataBinding,
    apply_binding: applyBinding,
  };
}
