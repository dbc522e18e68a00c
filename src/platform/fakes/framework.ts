// Shared set-up of the framework tests: the shell page's frame, the dialog and toast templates laid
// out as the app gives them, and a framework on the in-memory web view.
import { createMemoryWebView, type FakeHttp, type MemoryWebView } from './web-view';
import { createDomLayer } from '../dom';
import { createTemplateEngine } from '../templates';
import type { DomLayer, FrameworkSettings, PageFramework, PreRouteHook } from '../types';
import { createFramework } from '../framework';
import * as widgets from '../framework/form-widgets';

/**
 * Without buttons the dialog gets the class modal-no-buttons and no button row. Each button's attr
 * is placed inside its tag as raw text, so it must be complete attributes.
 */
export const MODAL_TEMPLATE =
  '<div class="modal{{#unless buttons}} modal-no-buttons{{/unless}}{{#if modal_preview}} modal-preview{{/if}} {{modal_fcls}}">' +
  '{{#unless no_close}}<i class="mdi mdi-close-circle modal-close _click_event" data-prop="run_function|close_modal"></i>{{/unless}}' +
  '{{#if title}}<div class="modal-title">{{{title}}}</div>{{/if}}' +
  '<div class="modal-inner">{{#if text}}<div class="modal-text">{{{text}}}</div>{{/if}}{{#if afterText}}{{{afterText}}}{{/if}}</div>' +
  '{{#if buttons}}<div class="modal-buttons{{#if button_center}} modal-buttons-center{{/if}}">' +
  '{{#each buttons}}<span class="modal-button{{#if bold}} modal-button-bold{{/if}}{{#if red}} modal-btn-red{{/if}}" {{{attr}}}>{{{text}}}</span>{{/each}}' +
  '</div>{{/if}}</div>';

/**
 * The title uses double braces and the message triple ones, the Handlebars form for unescaped
 * markup.
 */
export const TOAST_TEMPLATE =
  '<li class="notification-item notification-hidden"><div class="item-content"><div class="item-inner">' +
  '{{#if title}}<div class="notification-title">{{title}}</div>{{/if}}' +
  '{{#if message}}<div class="notification-text">{{{message}}}</div>{{/if}}</div>' +
  '<div class="item-after txcenter"><span class="btn-notification btn-circle close-notification {{icon}}"></span></div></div>' +
  '<p>&nbsp;</p></li>';

/**
 * The index page sits inside .view-main, the selector that `setUpFramework` passes to init, so a
 * test's own shell needs that element as well.
 */
export const SHELL = `
  <div class="statusbar-overlay"></div>
  <div class="panel-overlay"></div>
  <div class="panel panel-left"><a href="templates/about.html" class="close-panel" id="menu_about">Tentang Kami</a>
    <a href="#" class="_open_link close-panel" data-prop="put|listing|crud_list" id="menu_listing">Listing</a></div>
  <div id="main_content_view" class="views"><div class="view view-main"><div class="pages">
    <div class="page page-on-center" data-page="index"><div class="page-content"><span id="home_slot">home</span>
      <a href="#" class="open-panel" id="menu_btn">menu</a></div></div>
  </div></div></div>`;

/**
 * The name goes unescaped into data-page and the id of the back link: pageHtml('news') gives
 * data-page "news" and the link back_news. The body is inserted as raw markup.
 */
export function pageHtml(name: string, body = ''): string {
  return `<div class="page" data-page="${name}"><div class="navbar"><a href="index" class="back link" id="back_${name}">back</a></div>` +
    `<div class="page-content">${body}</div></div>`;
}

/**
 * These are the same instances the framework was built with, so a change made through the harness
 * reaches the framework under test.
 */
export interface Harness {
  fw: PageFramework;
  web: MemoryWebView;
  http: FakeHttp;
  dom: DomLayer;
  settings: FrameworkSettings;
  /** takes away the guard that keeps the test document from following links */
  allowNavigation(): void;
}

// happy-dom follows a link when the anchor itself sees no prevented default, before the event
// reaches the document's listeners; a browser waits for the end of the dispatch
let navigationGuard: ((ev: Event) => void) | null = null;
/**
 * The guard is held at module level because the set-ups share one document: the previous listener
 * is removed first, so repeated set-ups leave only one in place. It listens in the capture phase,
 * ahead of the anchor's own listeners. Preventing the default does not stop the event, so click
 * handlers still run, but they find defaultPrevented already true.
 */
function guardNavigation(): void {
  if (navigationGuard) document.removeEventListener('click', navigationGuard, true);
  navigationGuard = (ev) => {
    if ((ev.target as Element | null)?.closest?.('a')) ev.preventDefault();
  };
  document.addEventListener('click', navigationGuard, true);
}

/**
 * The markup is put in place before the framework is created and started on it. The DOM layer gets
 * the same fake server as the web view, so its requests appear in `http` too. Each call replaces
 * the whole body and makes new stores.
 */
export function setUpFramework(opts: { preroute?: PreRouteHook; shell?: string } = {}): Harness {
  document.body.innerHTML = opts.shell ?? SHELL;
  const { web, http } = createMemoryWebView();
  const dom = createDomLayer(document, { http });
  const fw = createFramework(document, { dom, templates: createTemplateEngine(), web, widgets });
  const settings: FrameworkSettings = {
    modalTitle: 'Dorvan Agent',
    theme: 'material',
    pushState: true,
    preroute: opts.preroute ?? (() => true),
    notificationTemplate: TOAST_TEMPLATE,
    modalTemplate: MODAL_TEMPLATE,
  };
  fw.init(settings, '.view-main');
  guardNavigation();
  return {
    fw,
    web,
    http,
    dom,
    settings,
    // Lasts until the next `setUpFramework`, which installs a guard again.
    allowNavigation() {
      if (navigationGuard) document.removeEventListener('click', navigationGuard, true);
      navigationGuard = null;
    },
  };
}

/**
 * A missing element fails the test here, at the cause. The native click bubbles, so delegated
 * listeners on the document hear it.
 */
export function click(el: Element | null): void {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
}
