/*
 * These tests drive the DOM layer through a real document: delegated and captured events, the
 * small request, and the show, hide, click and scroll operations. Each test starts with fresh
 * markup and a new layer over a fake HTTP, which answers when the test calls respond. Handlers are
 * registered on the document, which outlives the markup, so their unsubscribers are collected in
 * one shared list and run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDomLayer } from './dom';
import { createFakeHttp, type FakeHttp } from './fakes/web-view';
import type { DomLayer, ElementRequest } from './types';

let http: FakeHttp;
let dom: DomLayer;
const off: (() => void)[] = [];
beforeEach(() => {
  document.body.innerHTML = `<div id="root"><a href="#" class="_open_link" id="link"><i id="icon">i</i></a>
    <form class="_form_ajax_submit" id="frm"><input class="kbdfix" id="kb"><input id="plain"></form></div>`;
  http = createFakeHttp();
  dom = createDomLayer(document, { http });
});
// splice(0) empties the list as it hands the functions over, so none runs again after a later
// test.
afterEach(() => off.splice(0).forEach((fn) => fn()));

describe('delegated events', () => {
  it('one tap is one activation, even when the list names click and tap', () => {
    const handler = vi.fn();
    off.push(dom.delegate(document, ['click', 'tap'], '._open_link', handler));
    // The click lands on the icon inside the link, yet the handler's second argument must be the
    // link, the element that matched the selector.
    (document.getElementById('icon') as HTMLElement).click();
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0][1]).toBe(document.getElementById('link'));
  });

  it('reaches elements added later, and stops after unsubscribe', () => {
    const handler = vi.fn();
    const unsubscribe = dom.delegate(document, ['submit', 'change'], '._form_ajax_submit', handler);
    document.getElementById('root')!.insertAdjacentHTML('beforeend', '<form class="_form_ajax_submit" id="late"></form>');
    // A synthetic event does not bubble by default; without the flag it would never come up from
    // the form to the document.
    document.getElementById('late')!.dispatchEvent(new Event('submit', { bubbles: true }));
    unsubscribe();
    document.getElementById('late')!.dispatchEvent(new Event('submit', { bubbles: true }));
    expect(handler).toHaveBeenCalledOnce();
  });

  it('focus in the capture phase lets the handler stop the event for every other handler', () => {
    const later = vi.fn();
    // This listener sits on the input itself and is registered first, but a capture listener on
    // the document still runs before it.
    document.getElementById('kb')!.addEventListener('focus', later);
    off.push(
      dom.onCapture(document, 'focus', '.kbdfix', (ev) => {
        ev.preventDefault();
        ev.stopImmediatePropagation();
      }),
    );
    const seen = vi.fn();
    // Registered after the stopping handler on the same node, so only stopImmediatePropagation,
    // not plain stopPropagation, keeps it from running.
    off.push(dom.onCapture(document, 'focus', '.kbdfix', seen));
    (document.getElementById('plain') as HTMLInputElement).focus();
    (document.getElementById('kb') as HTMLInputElement).focus();
    expect(later).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('small request', () => {
  const req = (over: Partial<ElementRequest> = {}): ElementRequest => ({
    method: 'PUT',
    url: 'http://api.test/api/apps/agent/search',
    headers: { 'X-API-KEY': 'k', AAT: 't' },
    data: { query: 'ani & co+1' },
    success: vi.fn(),
    error: vi.fn(),
    ...over,
  });

  it('sends a form-encoded PUT with the headers and hands the JSON to success, announcing start and end', async () => {
    const events: string[] = [];
    off.push(dom.onRequestStart(() => events.push('start')), dom.onRequestEnd(() => events.push('end')));
    const r = req({ success: vi.fn(() => events.push('success')) });
    dom.request(r);
    // The start is announced within the call itself, before any answer exists.
    expect(events).toEqual(['start']);
    const sent = http.respond(200, [{ id: 1, name: 'Ani' }]);
    await http.flush();
    expect(sent.method).toBe('PUT');
    expect(sent.headers).toMatchObject({ 'X-API-KEY': 'k', AAT: 't' });
    // The value needs escaping: sent raw, "ani & co+1" would be cut at the ampersand and read back
    // as "ani ".
    expect(new URLSearchParams(sent.body!).get('query')).toBe('ani & co+1');
    expect(r.success).toHaveBeenCalledWith([{ id: 1, name: 'Ani' }]);
    expect(events).toEqual(['start', 'success', 'end']);
  });

  // The error handler gets the HTTP status even when the status is fine and the body is not:
  // unparsable text under 200 reports 200.
  it.each([
    [500, '{"status":"error"}', 500],
    [200, 'not json', 200],
    [0, '', 0],
  ])('HTTP %i with %j goes to error(%i) and still announces the end', async (status, body, code) => {
    const end = vi.fn();
    off.push(dom.onRequestEnd(end));
    const r = req();
    dom.request(r);
    http.respond(status, body);
    await http.flush();
    expect(r.error).toHaveBeenCalledWith(code);
    expect(r.success).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledOnce();
  });
});

describe('element operations', () => {
  it('show takes away the hide class and a hidden display; hide sets display none', () => {
    document.body.innerHTML = '<div class="x hide"></div><div class="x" style="display:none"></div>';
    const els = Array.from(document.querySelectorAll<HTMLElement>('.x'));
    dom.show(els);
    // One element was hidden by class and the other by inline style; both must end with neither.
    expect(els.map((e) => [e.classList.contains('hide'), e.style.display])).toEqual([[false, ''], [false, '']]);
    dom.show(els, 'block');
    expect(els[0].style.display).toBe('block');
    dom.hide(els);
    expect(els.every((e) => e.style.display === 'none')).toBe(true);
  });

  it('clickAll clicks every match, also when the clicks remove them', () => {
    document.body.innerHTML = '<p class="c"></p><p class="c"></p><p class="c"></p>';
    // Each click removes its element during the pass. Walking a live collection by index would
    // reach only the first and third of the three, giving two calls.
    const clicked = vi.fn((ev: Event) => (ev.target as Element).remove());
    document.querySelectorAll('.c').forEach((el) => el.addEventListener('click', clicked));
    dom.clickAll('.c');
    expect(clicked).toHaveBeenCalledTimes(3);
    expect(dom.outerHeight(null)).toBe(0);
  });

  it('animated scroll ends at the position asked, never above the top', () => {
    // The fake clock has to be in place before the animation starts, or its timers would run on
    // real time.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="pc" style="height:100px;overflow:auto"><div style="height:2000px"></div></div>';
    const pc = document.getElementById('pc')!;
    dom.animateScrollTop(pc, 400, 300);
    // 400 ms covers the 300 ms animation with room for a last step.
    vi.advanceTimersByTime(400);
    expect(pc.scrollTop).toBe(400);
    // With a duration of 0 the position must be set at once, as no time is advanced before the
    // check; -50 ends at 0.
    dom.animateScrollTop(pc, -50, 0);
    expect(pc.scrollTop).toBe(0);
    vi.useRealTimers();
  });
});
