/*
 * Sets up the calendar, wheel picker, slider, accordion and autocomplete on small pieces of
 * markup, works them with clicks, keys and input events, and checks what they leave in the DOM and
 * in the input's value. The framework and the markup are built anew before each test, so a widget
 * left open does not reach the next one. One rule returns for widget after widget: setting it up
 * again on the same element replaces the earlier one, which must leave no listener or markup
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AutocompleteWidget, PickerParams } from '../types';
import { click, setUpFramework, type Harness } from '../fakes/framework';
import { parsePickerDate } from './calendar';

/**
 * The position is the month number of a JavaScript Date, counted from 0, so "Jun" at index 5
 * belongs to new Date(2020, 5, 1).
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Gives a real array, so map() and indexes work; it is a snapshot, and elements drawn later need a
 * new query.
 */
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));

let h: Harness;
beforeEach(() => {
  // Must come first: the shell it builds holds the home slot that the next statement fills.
  h = setUpFramework();
  $('#home_slot')!.innerHTML = `
    <input id="date_a_1" class="_init_event" data-prop="date" value="">
    <input id="time_a_1" class="_init_event" data-prop="time" readonly value="">
    <div id="photo_wrapper" class="swiper-container _init_event" data-prop="img_slider">
      <div class="swiper-wrapper"><div class="swiper-slide">1</div><div class="swiper-slide">2</div><div class="swiper-slide">3</div></div>
      <div class="swiper-pagination"></div></div>
    <form><div class="item-input"><input id="autocomplete_seller" class="_frm_autocomplete"></div></form>`;
});

describe('calendar', () => {
  // Looked up on every call because the element is replaced before each test; a stored reference
  // would point at an old one.
  const input = () => $('#date_a_1') as HTMLInputElement;
  const calendar = (value?: Date[]) =>
    h.fw.calendar({ input: input(), dateFormat: 'dd M yyyy', monthNamesShort: MONTHS, value });

  it('opens on the given date and writes the picked day as "dd M yyyy"', () => {
    calendar([new Date(2018, 0, 20)]);
    // Setting up the calendar draws nothing for the user to see yet; a tap on the input opens it.
    click(input());
    expect($('.calendar-title')!.textContent).toBe('Jan 2018');
    // The day cell carries the plain number 5, while the written text pads it to two digits, as
    // the dd in the format asks.
    click($('.calendar-day[data-day="5"]'));
    expect(input().value).toBe('05 Jan 2018');
    expect($('.calendar')).toBeNull();
  });

  it('moves between months and reopens on the date the input holds', () => {
    calendar([new Date(2018, 11, 1)]);
    click(input());
    // One step from month 11 has to carry into the next year: Dec 2018 becomes Jan 2019, not a
    // month 12 of 2018.
    click($('.calendar-nav[data-step="1"]'));
    expect($('.calendar-title')!.textContent).toBe('Jan 2019');
    click($('.calendar-day[data-day="31"]'));
    expect(input().value).toBe('31 Jan 2019');
    // The set-up value was 1 Dec 2018, so a title of Jan 2019 proves that reopening reads the
    // input's text and not the starting date.
    click(input());
    expect($('.calendar-title')!.textContent).toBe('Jan 2019');
    expect($('.calendar-day-selected')!.textContent).toBe('31');
  });

  it('a second set-up on the same input replaces the first calendar', () => {
    calendar([new Date(2018, 0, 1)]);
    // The later date wins. A listener left from the first calendar would open a second one on the
    // same tap, showing Jan 2018.
    const second = calendar([new Date(2020, 5, 1)]);
    click(input());
    expect($$('.calendar')).toHaveLength(1);
    expect($('.calendar-title')!.textContent).toBe('Jun 2020');
    // A tap on the overlay closes the calendar without picking, so the last check starts with none
    // open.
    click($('.picker-modal-overlay'));
    // with the one widget gone, nothing is left on the input
    second.destroy();
    click(input());
    expect($('.calendar')).toBeNull();
  });

  // Text that does not fit the format gives null. "31 Feb 2018" fits it but is no real day; a Date
  // built from those numbers would silently roll over to 3 March.
  it.each([
    ['05 Jan 2018', new Date(2018, 0, 5)],
    ['31 Feb 2018', null],
    ['2018-01-05', null],
    ['', null],
  ])('reads %j back as a date', (text, date) => {
    expect(parsePickerDate(text, MONTHS)).toEqual(date);
  });
});

describe('wheel picker', () => {
  // 24 values from "00" to "23", padded so that they match the parts of a time string as text.
  const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
  // Steps of five from "00" to "55", so the index times 5 is the minute: "30" is at index 6 and
  // "45" at index 9.
  const MINUTES = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));
  const input = () => $('#time_a_1') as HTMLInputElement;
  // The overrides are spread last, so a test can replace any of the defaults, including the input.
  const picker = (over: Partial<PickerParams> = {}) =>
    h.fw.picker({
      input: input(),
      rotateEffect: true,
      cols: [{ values: HOURS, textAlign: 'left' }, { values: [':'], divider: true }, { values: MINUTES }],
      // The divider column's ":" is itself one of the parts, so the parts are joined with nothing
      // between them: "09", ":" and "30" give "09:30".
      formatValue: (v) => v.join(''),
      ...over,
    });

  it('runs the open hook, takes setValue and shows the parts joined without a separator', () => {
    // The hook receives the picker and sets its value while it is opening, so setValue has to work
    // at that moment and update the input too.
    const onOpen = vi.fn((p) => p.setValue(['09', ':', '30']));
    picker({ onOpen });
    click(input());
    expect(onOpen).toHaveBeenCalledOnce();
    expect(input().value).toBe('09:30');
    expect($$('.picker-column')).toHaveLength(3);
    expect($('.picker-column-divider')!.textContent).toBe(':');
    const minutes = $$('.picker-column')[2];
    // Index 9 on the minute wheel is 9 * 5 = 45. The hour wheel must keep the "09" that the hook
    // chose.
    click(minutes.querySelector('.picker-item[data-index="9"]'));
    expect(input().value).toBe('09:45');
    expect($$('.picker-column')[0].querySelector('.picker-selected')!.textContent).toBe('09');
  });

  it('a value that is not on a wheel falls back to its first value', () => {
    const p = picker();
    // The hours end at "23" and "07" is no multiple of five, so both wheels fall back, giving "00"
    // and "00". It is called without opening the picker first.
    p.setValue(['24', ':', '07']);
    expect(input().value).toBe('00:00');
  });

  it('a second set-up on the same input keeps one picker', () => {
    const first = vi.fn();
    const second = vi.fn();
    picker({ onOpen: first });
    picker({ onOpen: second });
    click(input());
    // One tap must run the second hook and not the first, which shows that the earlier picker's
    // listener is gone from the input.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect($$('.picker')).toHaveLength(1);
  });
});

describe('slides', () => {
  const box = () => $('#photo_wrapper')!;

  it('one slide per view with the gap, and a dot per slide in its own pagination child', () => {
    const s = h.fw.slider(box(), { slidesPerView: 1, spaceBetween: 130 });
    // The gap is handed to the stylesheet as a custom property with its unit, so the number 130
    // has to become "130px".
    expect(box().querySelector<HTMLElement>('.swiper-wrapper')!.style.getPropertyValue('--slider-gap')).toBe('130px');
    const dots = $$('#photo_wrapper .swiper-pagination .swiper-pagination-bullet');
    expect(dots).toHaveLength(3);
    expect(dots[0].classList.contains('swiper-pagination-bullet-active')).toBe(true);
    click(dots[2]);
    expect(dots[2].classList.contains('swiper-pagination-bullet-active')).toBe(true);
    // The cast is needed because the declared slider type does not offer activeIndex to the test.
    expect((s as unknown as { activeIndex: number }).activeIndex).toBe(2);
  });

  it('a second set-up on the same element replaces the first slider', () => {
    const first = h.fw.slider(box(), { slidesPerView: 1, spaceBetween: 130 }) as unknown as { activeIndex: number };
    const second = h.fw.slider(box(), { slidesPerView: 1, spaceBetween: 130 }) as unknown as { activeIndex: number };
    const dots = $$('#photo_wrapper .swiper-pagination-bullet');
    // Three dots and not six: the second set-up clears what the first one drew in the shared
    // pagination element.
    expect(dots).toHaveLength(3);
    click(dots[1]);
    expect(second.activeIndex).toBe(1);
    // The first slider still reports 0 after the tap, so the dots drive the new slider alone.
    expect(first.activeIndex).toBe(0);
  });

  it('set up again after a page load, it stays on the slide that was showing', () => {
    h.fw.slider(box(), { slidesPerView: 1, spaceBetween: 130 });
    click($$('#photo_wrapper .swiper-pagination-bullet')[2]);
    const again = h.fw.slider(box(), { slidesPerView: 1, spaceBetween: 130 }) as unknown as { activeIndex: number };
    // The parameters name no starting slide, so index 2 must be taken over from the earlier slider
    // on this element; starting from 0 would make the picture jump under the user.
    expect(again.activeIndex).toBe(2);
    const dots = $$('#photo_wrapper .swiper-pagination-bullet');
    expect(dots.map((d) => d.classList.contains('swiper-pagination-bullet-active'))).toEqual([false, false, true]);
  });

  it('takes the pagination strip it is given', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="carousel"><div class="swiper-wrapper"><div>a</div><div>b</div></div></div><div id="strip"><span></span><span></span></div>',
    );
    // The strip lies outside the carousel, so the slider can't find it by looking inside its own
    // element and has to use the one it is given.
    h.fw.slider($('#carousel')!, { pagination: $('#strip') });
    expect($$('#strip .swiper-pagination-bullet')).toHaveLength(2);
    expect($$('#strip > button')).toHaveLength(2);
    // The two spans were placeholders in the strip; they are replaced by buttons, which a keyboard
    // can reach, and not left beside them.
    expect($$('#strip > span')).toHaveLength(0);
  });

  describe('by keyboard', () => {
    // Returns the event so a test can ask whether it was handled. It has to bubble to reach
    // listeners on an ancestor, and be cancelable for preventDefault to show.
    const key = (target: Element, k: string) => {
      const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      target.dispatchEvent(ev);
      return ev;
    };
    // Puts the carousel, its strip and its two buttons side by side in the body. The ids are
    // fixed, so one set must be removed before another is made. Slide ids count from 0, their
    // texts from 1.
    function carousel(count: number) {
      const slides = Array.from({ length: count }, (_, i) => `<div id="slide_${i}">Notice ${i + 1}</div>`).join('');
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="carousel"><div class="swiper-wrapper">${slides}</div></div>` +
          '<button id="prev">&lt;</button><div id="strip"></div><button id="next">&gt;</button>',
      );
      const s = h.fw.slider($('#carousel')!, { pagination: $('#strip'), navigation: { prev: $('#prev'), next: $('#next') }, label: 'Pemberitahuan' });
      return s as unknown as { activeIndex: number };
    }
    // One flag per slide, in order. The slides are written without the swiper-slide class, so this
    // finds them because the slider adds it.
    const inert = () => $$('#carousel .swiper-slide').map((el) => el.hasAttribute('inert'));

    it('names the carousel, its slides and its dots, and keeps the slides out of view inert', () => {
      carousel(3);
      expect($('#carousel')!.getAttribute('aria-roledescription')).toBe('carousel');
      expect($('#carousel')!.getAttribute('aria-label')).toBe('Pemberitahuan');
      expect($$('#carousel .swiper-slide').map((el) => el.getAttribute('aria-label'))).toEqual(['1 dari 3', '2 dari 3', '3 dari 3']);
      // The dots that are not current have no aria-current at all, hence null and not "false".
      expect($$('#strip button').map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-current')])).toEqual([
        ['Pemberitahuan 1', 'true'],
        ['Pemberitahuan 2', null],
        ['Pemberitahuan 3', null],
      ]);
      // Inert slides can't be focused or read out, so Tab does not wander into a slide that is out
      // of view.
      expect(inert()).toEqual([false, true, true]);
      // a slide of text takes focus, so it can be scrolled and stepped from
      expect($('#slide_0')!.getAttribute('tabindex')).toBe('0');
    });

    // Every row starts on slide 0 of 3. ArrowLeft expects 0 again: stepping stops at the ends and
    // does not wrap round to slide 2.
    it.each([
      ['ArrowRight', 1],
      ['ArrowLeft', 0],
      ['End', 2],
      ['Home', 0],
    ])('%s on a dot moves to slide %i and keeps focus on the dots', (k, expected) => {
      const s = carousel(3);
      // Queried anew each time, so the focus check looks at the dots that are in the document
      // after the move.
      const dots = () => $$('#strip button');
      dots()[0].focus();
      // The key counts as handled even when ArrowLeft has nowhere to go, so the browser does not
      // scroll the page with it.
      expect(key(dots()[0], k).defaultPrevented).toBe(true);
      expect(s.activeIndex).toBe(expected);
      expect(document.activeElement).toBe(dots()[expected]);
    });

    it('on a slide, an arrow moves on and focus follows into the next slide; at the end it stays', () => {
      const s = carousel(2);
      $('#slide_0')!.focus();
      key($('#slide_0')!, 'ArrowRight');
      expect(s.activeIndex).toBe(1);
      // Slide 0 has just become inert and can't hold focus, so focus must move along or the next
      // arrow key would reach nothing.
      expect(document.activeElement).toBe($('#slide_1'));
      expect(inert()).toEqual([true, false]);
      key($('#slide_1')!, 'ArrowRight');
      expect(s.activeIndex).toBe(1);
    });

    it('previous and next step and say when there is nothing further; one slide has neither', () => {
      const s = carousel(3);
      expect($('#prev')!.getAttribute('aria-disabled')).toBe('true');
      click($('#next'));
      // Two steps from slide 0 reach index 2, the last of three, where the next button has to
      // report its end.
      click($('#next'));
      expect(s.activeIndex).toBe(2);
      expect($('#next')!.getAttribute('aria-disabled')).toBe('true');
      // Once a step back is possible the attribute is removed, not set to "false".
      expect($('#prev')!.hasAttribute('aria-disabled')).toBe(false);
      click($('#prev'));
      expect(s.activeIndex).toBe(1);
      // The first carousel goes, together with its strip and buttons, because the next one uses
      // the same ids.
      document.getElementById('carousel')!.remove();
      for (const id of ['prev', 'strip', 'next']) document.getElementById(id)!.remove();
      carousel(1);
      // With one slide there is nowhere to step to at all, so the buttons are hidden and not
      // merely marked as disabled.
      expect([$('#prev')!.hidden, $('#next')!.hidden]).toEqual([true, true]);
    });
  });
});

describe('accordion', () => {
  it('is closed at first and toggled by its header, once per tap', () => {
    $('#home_slot')!.innerHTML = `<div class="list-block accordion-list"><ul><li class="accordion-item">
      <a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Filter:</div></div></a>
      <div class="accordion-item-content" id="filter_frm_0"><input name="q"></div></li></ul></div>`;
    // a framework set up again on the same document must not toggle twice
    h = setUpFramework({ shell: document.body.innerHTML });
    // Looked up after the second set-up, which builds its shell from the body's markup; an element
    // fetched earlier might no longer be in the document.
    const item = $('.accordion-item')!;
    expect(item.classList.contains('accordion-item-expanded')).toBe(false);
    // The tap lands on the title deep inside the header link. A tap handled twice would open and
    // close the item again, and the next check would fail.
    click($('.accordion-item .item-title'));
    expect(item.classList.contains('accordion-item-expanded')).toBe(true);
    click($('.accordion-item > .item-link'));
    expect(item.classList.contains('accordion-item-expanded')).toBe(false);
    // The header is a link too, but toggling the item must not load a page or go back.
    expect(h.fw.mainView.history).toEqual(['index']);
  });
});

describe('autocomplete dropdown', () => {
  const input = () => $('#autocomplete_seller') as HTMLInputElement;
  // Setting value from a script fires no event, so the input event that typing would cause is sent
  // by hand.
  const type = (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  };
  // "ani" is found in rows 1 and 3 but not in 2, which tells a filtered list from a full one.
  const rows = [
    { id: '1', name: 'Ani Wijaya' },
    { id: '2', name: 'Budi' },
    { id: '3', name: 'Ania' },
  ];
  // The default source answers at once, inside the call. Tests that need a late answer or none at
  // all pass their own.
  function attach(source = (_ac: AutocompleteWidget, q: string, render: (items: object[]) => void) =>
    render(q === '' ? [] : rows.filter((r) => r.name.toLowerCase().includes(q.toLowerCase())))) {
    return h.fw.autocomplete({
      input: input(),
      openIn: 'dropdown',
      expandInput: true,
      preloader: true,
      valueProperty: 'id',
      textProperty: 'name',
      limit: 20,
      dropdownPlaceholderText: 'Write your keyword',
      source,
    });
  }

  it('asks the source on every change of the text and shows the suggestions under the input', () => {
    const source = vi.fn((_ac: AutocompleteWidget, q: string, render: (items: object[]) => void) =>
      render(rows.filter((r) => r.name.toLowerCase().includes(q.toLowerCase()))),
    );
    attach(source);
    type('ANI');
    // The source gets the text as typed, "ANI"; ignoring case is the source's own work.
    expect(source).toHaveBeenCalledWith(expect.anything(), 'ANI', expect.any(Function));
    const items = $$('.item-input .autocomplete-dropdown .autocomplete-item');
    expect(items.map((i) => i.textContent)).toEqual(['Ani Wijaya', 'Ania']);
    click(items[1]);
    expect(input().value).toBe('Ania');
    // The visible text comes from textProperty and the stored id from valueProperty, so a form can
    // use the id "3" while the user sees "Ania".
    expect(input().getAttribute('data-value')).toBe('3');
    expect($('.autocomplete-dropdown')).toBeNull();
  });

  it('shows the placeholder for an empty text, and at most `limit` suggestions', () => {
    // Ten more than the limit of 20, so the cut must be made by the widget, as this source hands
    // over all of them.
    const many = Array.from({ length: 30 }, (_, i) => ({ id: String(i), name: `Agen ${i}` }));
    h.fw.autocomplete({
      input: input(), openIn: 'dropdown', expandInput: false, preloader: true, valueProperty: 'id',
      textProperty: 'name', limit: 20, dropdownPlaceholderText: 'Write your keyword',
      source: (_ac, q, render) => render(q ? many : []),
    });
    type('');
    expect($('.autocomplete-placeholder')!.textContent).toBe('Write your keyword');
    type('agen');
    expect($$('.autocomplete-item')).toHaveLength(20);
  });

  it('draws only the answer to the latest text', () => {
    const pending: ((items: object[]) => void)[] = [];
    // Keeps the render callbacks and answers nothing yet, so the test decides the order in which
    // answers arrive.
    attach((_ac, _q, render) => void pending.push(render));
    type('a');
    type('an');
    pending[1]([rows[0]]);
    // The answer to "a" comes after the one to "an". If it were drawn, the list would show "Budi"
    // for a text that is no longer in the input.
    pending[0]([rows[1]]);
    expect($$('.autocomplete-item').map((i) => i.textContent)).toEqual(['Ani Wijaya']);
  });

  it('shows and hides its preloader; a second set-up keeps one dropdown', () => {
    // This source never renders, so the preloader stays up until it is hidden by hand.
    const source = vi.fn((ac: AutocompleteWidget) => ac.showPreloader());
    attach(source);
    const again = attach(source);
    type('x');
    // Both set-ups share this source, so a second call would mean that the first widget was still
    // listening to the input.
    expect(source).toHaveBeenCalledOnce();
    expect($$('.autocomplete-dropdown')).toHaveLength(1);
    expect($('.autocomplete-preloader')!.classList.contains('hide')).toBe(false);
    again.hidePreloader();
    expect($('.autocomplete-preloader')!.classList.contains('hide')).toBe(true);
  });
});
