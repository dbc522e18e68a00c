// The app of the page engine's tests: the app on the shell page with the real page framework,
// fake timers, and a record of the loads and widget set-ups that the engine asked for.
import { vi } from 'vitest';
import type { CalendarParams, MainView, PickerParams, SliderParams } from '../platform/types';
import { startTestApp, type TestApp } from './app';
import { appObj, platform } from '../core/globals';

export interface EngineKit {
  app: TestApp;
  view: MainView;
  /** the page loads from HTML, in order */
  loads(): { html: string; reload: boolean }[];
  refreshes(): number;
  calendars(): CalendarParams[];
  pickers(): PickerParams[];
  sliders(): { el: HTMLElement; params: SliderParams }[];
  /** the page on show */
  page(): HTMLElement;
}

/** Fresh app with the template helpers registered, fake timers on. */
export function setupEngine(opts: { initHelpers?: boolean } = {}): EngineKit {
  vi.useFakeTimers();
  const app = startTestApp();
  if (opts.initHelpers !== false) appObj.init_helper();
  const fw = platform.framework;
  const view = fw.mainView;
  const load = vi.spyOn(view, 'loadContent');
  const refresh = vi.spyOn(view, 'refreshPreviousPage');
  const calendar = vi.spyOn(fw, 'calendar');
  const picker = vi.spyOn(fw, 'picker');
  const slider = vi.spyOn(fw, 'slider');
  return {
    app,
    view,
    loads: () => load.mock.calls.map(([html, opts]) => ({ html, reload: !!opts?.reload })),
    refreshes: () => refresh.mock.calls.length,
    calendars: () => calendar.mock.calls.map(([p]) => p),
    pickers: () => picker.mock.calls.map(([p]) => p),
    sliders: () => slider.mock.calls.map(([el, params]) => ({ el, params })),
    page: () => view.activePage() as HTMLElement,
  };
}
