/*
 * Checks that a hook slot runs only when it holds a function at the moment of the call, and that a
 * page hook gets the current-action registers as its context. The first group hands plain objects
 * straight to callHook; the second goes through appObj, whose registers pick the controller
 * record. The global objects are shared by the tests, so the app is assembled anew before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assembleApp } from '../app';
import { partsAtHand } from '../testing/parts-at-hand';
import { createTestPlatform } from '../testing/platform';
import { appObj } from './globals';
import { callHook, callPageHook, hookContext } from './hooks';

beforeEach(() => {
  assembleApp(createTestPlatform(), partsAtHand);
});

describe('callHook', () => {
  it('calls a slot that holds a function, with the arguments, and gives its result', () => {
    const fn = vi.fn((a: number, b: string) => `${a}${b}`);
    expect(callHook({ on_after: fn }, 'on_after', 1, 'x')).toBe('1x');
    expect(fn).toHaveBeenCalledWith(1, 'x');
  });

  it.each([
    ['text', { list_before: '<b>seg</b>' }],
    ['nothing', {}],
    ['undefined', { ready: undefined }],
    ['false', { ready: false }],
    ['null', { ready: null }],
    ['a record', { ready: { call: () => 1 } }],
  ])('skips a slot holding %s', (_what, holder) => {
    // The slot name comes from the row itself: the text row asks for `list_before`, and the empty
    // holder, which has no key, falls back to `ready`.
    expect(callHook(holder, Object.keys(holder)[0] ?? 'ready')).toBeUndefined();
  });

  it.each([undefined, null, false] as const)('skips a missing holder (%s)', (holder) => {
    expect(callHook(holder, 'ready')).toBeUndefined();
  });

  it('looks the slot up when it is called', () => {
    const record: Record<string, unknown> = {};
    const first = vi.fn();
    const later = vi.fn();
    record.ready = first;
    record.ready = later;
    callHook(record, 'ready', 'listing');
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('listing');
  });
});

describe('page hooks', () => {
  it('run on the record that ajax_ctrl names, with the registers of that moment', () => {
    const done = vi.fn();
    appObj.ctrl.training.done_compile = done;
    const el = document.createElement('a');
    Object.assign(appObj, { ajax_ctrl: 'training', ajax_action: 'crud_detail', ajax_this: el, ajax_key_action: 'join', data_edit: '12' });
    callPageHook('done_compile');
    expect(done).toHaveBeenCalledWith({ el, ctrl: 'training', ajax_action: 'crud_detail', key_action: 'join', data_edit: '12' });
    // hookContext builds a new record on every call, so this compares by value; it holds because
    // the registers have not changed since the hook ran.
    expect(hookContext()).toEqual(done.mock.calls[0][0]);
  });

  // The two cases stop at different checks in callPageHook: the first finds no record, the second
  // finds one whose slot holds a text.
  it('are skipped for an unknown controller or a slot without a function', () => {
    appObj.ajax_ctrl = 'nothing_here';
    expect(() => callPageHook('after_compile')).not.toThrow();
    appObj.ajax_ctrl = 'listing';
    appObj.ctrl.listing.after_compile = 'later' as never;
    expect(() => callPageHook('after_compile')).not.toThrow();
  });
});
