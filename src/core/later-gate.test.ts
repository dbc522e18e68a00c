// The later parts' gate: one fetch for every caller, put in place with the registry in its order and
// the new records admitted as the permission pass would; a failed fetch told and tried again; the
// stand-ins that take calls meanwhile.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assembleApp } from '../app';
import { appFn, appObj, appShare, platform } from './globals';
import { emptyController } from '../modules';
import { createTestPlatform } from '../testing/platform';
import { fetchLater, laterHere, putStandIns, whenLaterHere, type LaterParts } from './later-gate';
import type { ControllerKey } from './controllers';

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn, so awaiting this lets a settled fetch pass through the gate to its waiting callers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One bundle as the later fetch would bring it. `calls` is the log that the fake operations write
 * to, and `ready` lets a test watch the training record.
 */
function laterParts(calls: unknown[][], ready = vi.fn()): LaterParts {
  return {
    records: {
      training: (key: ControllerKey) => ({ ...emptyController(key), action_default: { share: { label: 'Bagikan' } }, ready }),
      transaction: (key: ControllerKey) => emptyController(key),
    },
    members: {
      last_statistic_prms: false,
      // The last logged value is read from appObj at the moment of the call, so the log shows the
      // state the operation finds: here the `false` that came in the same bundle.
      open_closing_stat(...args: unknown[]) {
        calls.push(['open_closing_stat', ...args, appObj.last_statistic_prms]);
      },
    },
    fn: { frm_build: () => 'row' } as never,
    services: { appShare: { activate: () => void calls.push(['activate']) }, appNotif: {}, appFileDB: {} },
  };
}

function assemble(fetchLater: () => Promise<LaterParts>): void {
  assembleApp(createTestPlatform(document), () => ({
    records: { password: emptyController('password'), appsession: emptyController('appsession') },
    members: {},
    fn: {},
    services: { appShare: {}, appNotif: {}, appFileDB: {} },
    later: fetchLater,
  }));
  // Set after assembling and before the parts arrive, because new records take their buttons from
  // the session: `create` comes from this grant, `share` from the record's own `action_default`.
  appObj.session = { ...appObj.session, token: 'tok', auth: { training: { create: 1 } } };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('fetchLater', () => {
  it('fetches once for every caller, lists the records in registration order and admits the new ones', async () => {
    const ready = vi.fn();
    const fetch = vi.fn(() => Promise.resolve(laterParts([], ready)));
    assemble(fetch);
    expect(Object.keys(appObj.ctrl)).toEqual(['appsession', 'password']);
    const kept = appObj.ctrl.appsession;
    expect(laterHere()).toBe(false);

    await Promise.all([fetchLater(), fetchLater()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Placing walks CONTROLLER_KEYS, taking each record out and putting it back, so the two that
    // arrived stand before the two already there instead of being appended.
    expect(Object.keys(appObj.ctrl)).toEqual(['transaction', 'training', 'appsession', 'password']);
    expect(appObj.ctrl.appsession).toBe(kept);
    expect(ready).toHaveBeenCalledWith('training');
    expect(Object.keys(appObj.ctrl.training.action ?? {}).sort()).toEqual(['create', 'share']);
    expect(appFn.frm_build).toBeTypeOf('function');
    expect(laterHere()).toBe(true);

    await fetchLater();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('without later parts, everything is here from the start', async () => {
    assembleApp(createTestPlatform(document), () => ({ records: {}, members: {}, fn: {}, services: { appShare: {}, appNotif: {}, appFileDB: {} } }));
    expect(laterHere()).toBe(true);
    await expect(fetchLater()).resolves.toBeUndefined();
  });

  it('puts nothing into a run assembled while the fetch of the run before was on its way', async () => {
    let arrive: (parts: LaterParts) => void = () => undefined;
    // `arrive` becomes the resolver once the gate calls this fetch, which keeps the first run's
    // fetch pending until the test releases it.
    assemble(() => new Promise<LaterParts>((resolve) => (arrive = resolve)));
    const before = fetchLater();
    const fresh = vi.fn(() => Promise.resolve(laterParts([])));
    assemble(fresh);
    // The second assemble has put its own fetch in the gate, so the first one finds it is no
    // longer the current run and returns without placing anything; its promise still resolves.
    arrive(laterParts([]));
    await before;
    expect(Object.keys(appObj.ctrl)).toEqual(['appsession', 'password']);
    expect(laterHere()).toBe(false);
    await fetchLater();
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(Object.keys(appObj.ctrl)).toEqual(['transaction', 'training', 'appsession', 'password']);
  });

  it('forgets a failed fetch: the waiting tap is told, nothing runs, and the next one fetches again', async () => {
    const fetch = vi.fn<() => Promise<LaterParts>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(laterParts([]));
    assemble(fetch);
    const toast = vi.spyOn(platform.framework, 'addNotification').mockImplementation(() => undefined as never);
    const handled = vi.fn();
    // Shown beforehand, so that finding it hidden later proves the failure handler took it down.
    platform.framework.showIndicator();

    whenLaterHere(handled);
    await settle();
    expect(handled).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Halaman tidak dapat dibuka. Periksa koneksi Anda, lalu coba lagi.' }));
    expect(platform.framework.isIndicatorShown()).toBe(false);
    expect(laterHere()).toBe(false);

    whenLaterHere(handled);
    await settle();
    expect(handled).toHaveBeenCalledTimes(1);
    // The failed attempt is not kept, so the second tap leads to a second fetch. `handled` ran
    // just once because the first tap's callback was dropped, not queued.
    expect(fetch).toHaveBeenCalledTimes(2);
    // once they are here, a tap is handled at once
    whenLaterHere(handled);
    expect(handled).toHaveBeenCalledTimes(2);
  });

  it('lets the work that no tap asked for wait quietly: a failed fetch is not told for it', async () => {
    assemble(() => Promise.reject(new TypeError('Failed to fetch')));
    const toast = vi.spyOn(platform.framework, 'addNotification').mockImplementation(() => undefined as never);
    platform.framework.showIndicator();
    const handled = vi.fn();
    whenLaterHere(handled, { quietly: true });
    await settle();
    expect(handled).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The quiet branch returns before it touches the indicator, so the one shown above stays up.
    expect(platform.framework.isIndicatorShown()).toBe(true);
  });
});

describe('stand-ins', () => {
  it('hand every call made before the later parts arrived to the real operation, with its state', async () => {
    const calls: unknown[][] = [];
    assemble(() => Promise.resolve(laterParts(calls)));
    const stand = appObj.open_closing_stat;
    expect(stand).toBeTypeOf('function');
    appObj.open_closing_stat({ self: document.body, prms: ['a'] });
    (appShare.activate as () => void)();
    // Both calls wait on the fetch's promise, even though it resolves without delay; they then run
    // in the order they were made.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual([['open_closing_stat', { self: document.body, prms: ['a'] }, false], ['activate']]);
    expect(appObj.open_closing_stat).not.toBe(stand);

    // a caller that kept the stand-in still reaches the real operation
    stand({ self: document.body, prms: ['b'] });
    expect(calls.at(-1)).toEqual(['open_closing_stat', { self: document.body, prms: ['b'] }, false]);
  });

  it('stand in for an operation of a member on that very member, and leave what is at hand alone', async () => {
    const calls: unknown[][] = [];
    const root: Record<string, unknown> = { close: () => calls.push(['close at hand']) };
    const close = root.close;
    putStandIns(root, ['close', 'picker.pick']);
    expect(root.close).toBe(close);
    assemble(() =>
      Promise.resolve({ ...laterParts(calls), services: { appShare: {}, appNotif: {}, appFileDB: {} } }).then((parts) => {
        root.picker = {
          owner: 'picker',
          pick(this: { owner: string }, ...args: unknown[]) {
            calls.push([this.owner, ...args]);
          },
        };
        return parts;
      }),
    );
    (root.picker as { pick: (x: string) => void }).pick('b');
    await settle();
    // The logged `picker` comes from `this.owner`, so the operation was applied to the member that
    // holds it and not to `root`.
    expect(calls).toEqual([['picker', 'b']]);
  });
});
