// The page framework: main view with history and kept pages, side panel, modals, toasts, busy
// indicator, calendar, wheel picker, slides, accordion, autocomplete and the form reader.
import type {
  AutocompleteWidget,
  CompiledTemplate,
  DomLayer,
  FrameworkSettings,
  PageFramework,
  PickerWidget,
  TemplateEngine,
  WebView,
  Widget,
} from '../types';
import { createMainView, HOME } from './view';
import { wireLinks } from './links';
import { createPanel } from './panel';
import { createModals } from './modal';
import { createToasts } from './toast';
import { createIndicator } from './indicator';
import { createWidgetRegistry } from './registry';
import { formToData } from './form-reader';
import { readDeviceFacts } from './device-facts';
import { fetchOnce } from '../fetch-once';

export type FormWidgets = typeof import('./form-widgets');

export interface FrameworkDeps {
  dom: DomLayer;
  templates: TemplateEngine;
  web: WebView;
  /**
   * The form widgets' code, or how to fetch it. Fetched, it arrives with `preload`; form pages, the
   * only ones that draw widgets, open after that.
   */
  widgets: FormWidgets | (() => Promise<FormWidgets>);
}

const DEFAULT_TITLE = 'Dorvan Agent';
const LOAD_FAILED = { title: 'Gagal', message: 'Halaman tidak dapat dibuka', icon: 'mdi mdi-close-circle-outline tx-lightcoral' };

/** the wiring of the framework last set up on each document; a new one replaces it */
const wiredDocuments = new WeakMap<Document, () => void>();

export function createFramework(doc: Document, deps: FrameworkDeps): PageFramework {
  let settings: FrameworkSettings | null = null;
  let modalTpl: CompiledTemplate | null = null;
  let toastTpl: CompiledTemplate | null = null;

  const indicator = createIndicator(doc);
  const panel = createPanel(doc);
  const modals = createModals(doc, {
    template: () => modalTpl,
    defaultTitle: () => settings?.modalTitle ?? DEFAULT_TITLE,
  });
  const toasts = createToasts(doc, () => toastTpl);
  const view = createMainView(doc, {
    web: deps.web,
    dom: deps.dom,
    preroute: () => settings?.preroute ?? null,
    onLoadFailed: () => {
      if (toastTpl) toasts.add(LOAD_FAILED);
    },
  });

  let widgets: FormWidgets | null = typeof deps.widgets === 'function' ? null : deps.widgets;
  const fetchWidgets = typeof deps.widgets === 'function' ? fetchOnce(deps.widgets) : null;
  const widgetCode = (): FormWidgets => {
    if (!widgets) throw new Error('page framework: a form widget was asked for before its code was preloaded');
    return widgets;
  };

  const calendars = createWidgetRegistry<Widget>();
  const pickers = createWidgetRegistry<PickerWidget>();
  const sliders = createWidgetRegistry<Widget>();
  const autocompletes = createWidgetRegistry<AutocompleteWidget>();
  const popTimers = new Set<ReturnType<WebView['clock']['setTimeout']>>();
  let unwirePop: () => void = () => {};

  // A framework made for a document takes over its taps from the one made before (tests make one
  // per case on the same document; the old one would answer the same taps a second time).
  wiredDocuments.get(doc)?.();
  const unwireLinks = wireLinks(doc, {
    load: (href) => view.loadPage(href),
    back: () => view.back(),
    openPanel: () => panel.open(),
    closePanel: () => panel.close(),
    closeToastOf: (el) => toasts.closeOf(el),
    escape: () => {
      if (modals.escape()) return true;
      if (!panel.isOpen()) return false;
      panel.close();
      return true;
    },
    tab: (backwards) => modals.trapTab(backwards),
  });
  const stopPops = () => {
    unwirePop();
    unwirePop = () => {};
    for (const timer of popTimers) deps.web.clock.clearTimeout(timer);
    popTimers.clear();
  };
  wiredDocuments.set(doc, () => {
    unwireLinks();
    stopPops();
  });

  const framework: PageFramework = {
    init(next, mainViewSelector) {
      settings = next;
      modalTpl = next.modalTemplate ? deps.templates.compile(next.modalTemplate) : null;
      toastTpl = next.notificationTemplate ? deps.templates.compile(next.notificationTemplate) : null;
      view.bind(mainViewSelector);

      stopPops();
      // The app's own pop handler must see the page history as it was before this pop, whatever
      // order the listeners run in, so the step back waits for the end of the pop's task.
      if (next.pushState) {
        unwirePop = deps.web.history.onPop(() => {
          const timer = deps.web.clock.setTimeout(() => {
            popTimers.delete(timer);
            view.back();
          }, 0);
          popTimers.add(timer);
        });
      }
    },

    get mainView() {
      return view;
    },
    get device() {
      return readDeviceFacts(doc.defaultView as (Window & typeof globalThis) | null);
    },
    get modalTitle() {
      return settings?.modalTitle ?? DEFAULT_TITLE;
    },

    modal: (params) => modals.open(params),
    closeModal: (modal) => modals.close(modal),
    holdDialog: (el, onEscape) => modals.hold(el, onEscape),

    addNotification: (params) => toasts.add(params),

    showIndicator: () => indicator.show(),
    hideIndicator: () => indicator.hide(),
    isIndicatorShown: () => indicator.shown(),

    openPanel: () => panel.open(),
    closePanel: () => panel.close(),

    calendar: (params) => calendars.attach(params.input, () => widgetCode().createCalendar(doc, params)),
    picker: (params) => pickers.attach(params.input, () => widgetCode().createPicker(doc, params)),
    slider: (container, params) => sliders.attach(container, () => widgetCode().createSlider(doc, container, params)),
    autocomplete: (params) => autocompletes.attach(params.input, () => widgetCode().createAutocomplete(doc, params)),

    preload() {
      if (widgets || !fetchWidgets) return Promise.resolve();
      return fetchWidgets().then((code) => {
        widgets = code;
      });
    },

    formToData: (target) => formToData(doc, target),
  };
  return framework;
}

export { HOME };
