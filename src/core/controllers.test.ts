// The registry's modules that are fetched when first needed: one fetch for all callers, the record
// admitted as at a permission pass, and a failed fetch that is tried again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assembleApp } from '../app';
import { appObj, platform } from './globals';
import { emptyController } from '../modules';
import { createTestPlatform } from '../platform/testing';
import { FETCH_FAILED_MESSAGE } from './toasts';
import type { ControllerFactory, ControllerKey, ControllerLoader } from './controllers';
import type { ControllerRecord } from './records';

/**
 * The record has one default action, share, so the first test can tell it apart from a button that
 * comes from the session. A test passes its own ready spy when it needs to see the call; otherwise
 * a fresh one is made for each factory.
 */
function trainingFactory(ready = vi.fn()): ControllerFactory {
  return (key: ControllerKey): ControllerRecord => ({
    ...emptyController(key),
    action_default: { share: { label: 'Bagikan', icon: 'mdi mdi-share' } },
    ready,
  });
}

/**
 * Only the appsession record is at hand after this, so a module in the loaders has to be fetched
 * before its record exists.
 */
function assemble(loaders: Partial<Record<ControllerKey, ControllerLoader>>): void {
  assembleApp(createTestPlatform(document), () => ({
    records: { appsession: emptyController('appsession') },
    loaders,
    members: {},
    forms: {},
    sanitizer: () => Promise.reject(new Error('no notices here')),
  }));
  // The grant is what puts the create button on the training record once that record is admitted.
  appObj.session = { ...appObj.session, token: 'tok', auth: { training: { create: 1 } } };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('load_ctrl', () => {
  it('fetches a module once for every caller and admits its record with the session buttons', async () => {
    const ready = vi.fn();
    const load = vi.fn(() => Promise.resolve(trainingFactory(ready)));
    assemble({ training: load });
    expect(appObj.ctrl_pending('training')).toBe(true);

    // Both calls start before the fetch has settled, so the second has to join the first. Awaiting
    // them one after the other would only prove that a finished record is kept.
    const [a, b] = await Promise.all([appObj.load_ctrl('training'), appObj.load_ctrl('training')]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(appObj.ctrl.training).toBe(a);
    expect(ready).toHaveBeenCalledWith('training');
    // The key create comes from the session's auth and share from the record's action_default.
    // Sorting keeps the check independent of the order in which they are merged.
    expect(Object.keys(a!.action ?? {}).sort()).toEqual(['create', 'share']);
    expect(appObj.ctrl_pending('training')).toBe(false);
    expect(await appObj.load_ctrl('training')).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first key is not in CONTROLLER_KEYS; the second is, but has no loader. Neither counts as
  // pending, and both resolve to undefined instead of rejecting.
  it.each([
    ['a key that names no module', 'rumah'],
    ['a module the entry gives no loader for', 'gathering'],
  ])('gives undefined for %s', async (_case, key) => {
    assemble({ training: () => Promise.resolve(trainingFactory()) });
    expect(appObj.ctrl_pending(key)).toBe(false);
    expect(await appObj.load_ctrl(key)).toBeUndefined();
  });

  it('gives the record at hand without fetching', async () => {
    const load = vi.fn();
    // This key has both a record and a loader, and the record must win.
    assemble({ appsession: load });
    expect(await appObj.load_ctrl('appsession')).toBe(appObj.ctrl.appsession);
    expect(load).not.toHaveBeenCalled();
  });

  it('forgets a failed fetch: the tap is told, and the next one fetches again', async () => {
    const load = vi.fn<ControllerLoader>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(trainingFactory());
    assemble({ training: load });

    await expect(appObj.load_ctrl('training')).rejects.toThrow('Failed to fetch');
    // Still pending after the rejection, which shows that the failure was not kept as the module's
    // outcome.
    expect(appObj.ctrl_pending('training')).toBe(true);
    expect(await appObj.load_ctrl_for('training')).not.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the fetch toast and gives false to a tap whose module cannot come', async () => {
    assemble({ training: () => Promise.reject(new TypeError('Failed to fetch')) });
    const toast = vi.spyOn(platform.framework, 'addNotification').mockImplementation(() => undefined as never);
    // Where load_ctrl passes the rejection on, load_ctrl_for turns it into a toast and false, so a
    // tap handler needs no catch of its own.
    expect(await appObj.load_ctrl_for('training')).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: FETCH_FAILED_MESSAGE }));
    expect(appObj.ctrl.training).toBeUndefined();
  });
});
