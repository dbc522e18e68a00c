/*
 * Checks which widgets a page gets 650 ms after it opens, and with which settings. Each test opens
 * an edit page, adds its own inputs and moves the mocked clock forward. It then reads the
 * parameters that the kit recorded for calendars, pickers and sliders. The later tests also open a
 * time picker, to follow the `data-time` attribute that carries its opening time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appObj } from './globals';
import { emptyController } from '../modules';
import { setupEngine, type EngineKit } from '../testing/engine-app';
import type { PickerWidget } from '../platform/types';

let kit: EngineKit;

beforeEach(() => {
  kit = setupEngine();
});

// The clock goes back to real time after each test, so mocked timers do not leak into the next
// one.
afterEach(() => {
  kit.app.teardown();
  vi.useRealTimers();
});

/** opens a page of inputs as the engine does and lets the 650 ms pass */
function openWith(body: string): void {
  const rec = emptyController('training');
  rec.page = { title: 'Training' };
  rec.url = { ...rec.url, method: 'put' };
  appObj.ctrl.training = rec;
  appObj.ajax_ctrl = 'training';
  appObj.ajax_action = 'crud_edit';
  appObj.open_compile('crud_edit', rec);
  // The inputs go in after the page is rendered but before the clock moves. Set-up searches the
  // document only when its delay ends, so it still finds them.
  kit.page().querySelector('.page-content')!.insertAdjacentHTML('afterbegin', body);
}

/**
 * Records every `setValue` call in order, so a test can compare what several openings asked for.
 */
function fakePicker(): PickerWidget & { values: string[][] } {
  const values: string[][] = [];
  return { values, setValue: (v) => void values.push(v), open() {}, destroy() {} };
}

describe('widget set-up 650 ms after a load', () => {
  it('sets up date, time and slider elements with an id, nothing else and nothing before', () => {
    // The third date input has no id and must be skipped. The autocomplete input has one, but its
    // kind is not handled by this set-up.
    openWith(
      '<input id="date_kt_date_0" class="_init_event" data-prop="date" value="15 Mar 2024">' +
        '<input id="date_kt_end_1" class="_init_event" data-prop="date" value="">' +
        '<input class="_init_event" data-prop="date" value="no id">' +
        '<input id="time_kt_date_0" class="_init_event" data-prop="time" value="08:30">' +
        '<div id="kl_images_wrapper" class="_init_event" data-prop="img_slider"><div class="swiper-wrapper"></div><div class="swiper-pagination"></div></div>' +
        '<input id="autocomplete_x" class="_init_event" data-prop="autocomplete">',
    );
    // One millisecond short of the delay nothing may exist yet; the next single step brings the
    // widgets.
    vi.advanceTimersByTime(649);
    expect(kit.calendars()).toHaveLength(0);
    vi.advanceTimersByTime(1);

    const byId = (id: string) => kit.calendars().find((c) => c.input.id === id)!;
    expect(kit.calendars().map((c) => c.input.id).sort()).toEqual(['date_kt_date_0', 'date_kt_end_1']);
    const withValue = byId('date_kt_date_0');
    const empty = byId('date_kt_end_1');
    expect(withValue.dateFormat).toBe('dd M yyyy');
    // Month names count from zero, so index 2 is March.
    expect(withValue.monthNamesShort[2]).toBe('Mar');
    expect(withValue.value?.[0].getDate()).toBe(15);
    // An empty input has no opening date, so the `value` key is left out of the calendar's
    // parameters altogether.
    expect(empty.value).toBeUndefined();

    expect(kit.pickers()).toHaveLength(1);
    const cols = kit.pickers()[0].cols;
    expect(cols[0].values).toHaveLength(24);
    expect(cols[0].textAlign).toBe('left');
    expect(cols[1].values).toEqual([':']);
    expect(cols[2].values.slice(0, 3)).toEqual(['00', '05', '10']);
    // Steps of five from "00" to "55" make twelve minutes.
    expect(cols[2].values).toHaveLength(12);
    // The text is built from the first and last parts, so the divider in the middle does not
    // matter.
    expect(kit.pickers()[0].formatValue(['09', ':', '45'])).toBe('09:45');

    expect(kit.sliders()).toHaveLength(1);
    expect(kit.sliders()[0].params).toMatchObject({ slidesPerView: 1, spaceBetween: 130 });
    expect(kit.sliders()[0].params.pagination?.className).toBe('swiper-pagination');
  });

  // Missing parts become "00", but a given hour is not padded: "7" has no colon, so it opens at
  // "7" and "00" and is kept as "7:00".
  it.each([
    ['08:30', ['08', ':', '30'], '08:30'],
    ['', ['00', ':', '00'], '00:00'],
    ['7', ['7', ':', '00'], '7:00'],
  ])('a time input of value %j opens at %j and keeps %j, at every opening', (value, opensAt, kept) => {
    openWith(`<input id="time_t_0" class="_init_event" data-prop="time" value="${value}">`);
    vi.advanceTimersByTime(650);
    const params = kit.pickers()[0];
    const input = params.input;
    const picker = fakePicker();
    params.onOpen?.(picker);
    expect(input.getAttribute('data-time')).toBe(kept);
    // Set-up copied the input's value into `data-time` once, and each opening reads only that
    // attribute. The changed value is therefore ignored, and the second opening asks for the same
    // time as the first.
    input.value = '11:55'; // picked in between
    params.onOpen?.(picker);
    expect(picker.values).toEqual([opensAt, opensAt]);
    expect(input.getAttribute('data-time')).toBe(kept);
  });

  it('a real picker opened on an empty time shows 00:00', () => {
    openWith('<input id="time_t_0" class="_init_event" data-prop="time" value="">');
    vi.advanceTimersByTime(650);
    const input = kit.page().querySelector<HTMLInputElement>('#time_t_0')!;
    input.click();
    // The app's own opening code writes only `data-time`, so the input's text has to come from the
    // picker reacting to `setValue`. A fake picker could not show that.
    expect(input.value).toBe('00:00');
    expect(input.getAttribute('data-time')).toBe('00:00');
  });
});
