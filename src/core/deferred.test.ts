// Stand-ins of members whose code comes later: one fetch, the real members in place with their
// state, the call handed on, and a failed fetch told and tried again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredMembers } from './deferred';
import { platform, refill } from './globals';
import { createTestPlatform } from '../platform/testing';
import { FETCH_FAILED_MESSAGE } from './toasts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Target {
  count?: number;
  open?: (...args: unknown[]) => unknown;
  picker?: { owner?: string; pick?: (...args: unknown[]) => unknown };
}

function realMembers(calls: unknown[][]): () => Target {
  return () => ({
    count: 0,
    open(...args: unknown[]) {
      calls.push(['open', ...args]);
    },
    picker: {
      owner: 'picker',
      pick(this: { owner: string }, ...args: unknown[]) {
        calls.push([this.owner, ...args]);
      },
    },
  });
}

beforeEach(() => {
  refill(platform, createTestPlatform(document));
});

describe('deferredMembers', () => {
  it('fetches once, puts the members and their state in place, and hands every waiting call on', async () => {
    const calls: unknown[][] = [];
    const target: Target = {};
    const fetch = vi.fn(() => Promise.resolve(realMembers(calls)));
    const deferred = deferredMembers(target, fetch);
    const open = deferred.standIn('open');
    target.open = open;
    const pick = deferred.standIn('picker', 'pick');
    target.picker = { pick };

    open(1, 'a');
    pick('b');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // a nested operation runs on its own member, as a call of the real one would
    expect(calls).toEqual([['open', 1, 'a'], ['picker', 'b']]);
    expect(target.count).toBe(0);
    expect(target.open).not.toBe(open);

    // a caller that kept the stand-in still reaches the real operation
    open(2);
    await settle();
    expect(calls.at(-1)).toEqual(['open', 2]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed fetch and tries again at the next call', async () => {
    const calls: unknown[][] = [];
    const target: Target = {};
    const fetch = vi.fn<() => Promise<() => Target>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(realMembers(calls));
    const toast = vi.spyOn(platform.framework, 'addNotification').mockImplementation(() => undefined as never);
    const hide = vi.spyOn(platform.framework, 'hideIndicator');
    target.open = deferredMembers(target, fetch).standIn('open');

    target.open('first');
    await settle();
    expect(calls).toEqual([]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: FETCH_FAILED_MESSAGE }));
    expect(hide).toHaveBeenCalled();

    target.open('second');
    await settle();
    expect(calls).toEqual([['open', 'second']]);
  });

  it('calls nothing when the fetched code lacks the operation', async () => {
    const target: Target = {};
    const stand = deferredMembers(target, () => Promise.resolve(() => ({ count: 3 }))).standIn('open');
    target.open = stand;
    stand();
    await settle();
    expect(target.count).toBe(3);
    // the stand-in stays, and calling it again must not call itself round
    expect(target.open).toBe(stand);
    stand();
    await settle();
  });
});
