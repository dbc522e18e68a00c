// Members of a global object whose code is fetched the first time one of them is called. Until then
// each operation is a stand-in: it fetches the code, puts the real members in place (their state as
// well as their operations) and hands the call on. Only operations whose callers need no result can
// wait like this: commands, and the handlers of taps and prompts.
import { platform } from './globals';
import { fetchFailedToast, showToast } from './toasts';
import { fetchOnce } from './fetch-once';

type Operation = (...args: unknown[]) => unknown;

export interface DeferredMembers {
  /**
   * The stand-in of the operation at `path` within the target: a member name, or a member and the
   * name of one of its own operations ("uploader", "get_file").
   */
  standIn(...path: string[]): (...args: unknown[]) => void;
}

/**
 * `fetch` gives the factory of the members; they go onto `target` when it has given them, once. A
 * failed fetch shows its toast and leaves the stand-ins, so the next call tries again.
 */
export function deferredMembers(target: object, fetch: () => Promise<() => object>): DeferredMembers {
  const standIns = new Set<unknown>();
  const arrive = fetchOnce(() => fetch().then((create) => void Object.assign(target, create())));

  const operationAt = (path: string[]): { self: unknown; fn: unknown } => {
    let self: unknown = target;
    for (const name of path.slice(0, -1)) self = (self as Record<string, unknown> | undefined)?.[name];
    return { self, fn: (self as Record<string, unknown> | undefined)?.[path[path.length - 1] ?? ''] };
  };

  return {
    standIn(...path) {
      const stand = (...args: unknown[]) => {
        arrive().then(
          () => {
            const { self, fn } = operationAt(path);
            // the fetched code must have put the real operation in place, or the call goes nowhere
            if (typeof fn === 'function' && !standIns.has(fn)) (fn as Operation).apply(self, args);
          },
          () => {
            platform.framework.hideIndicator();
            showToast(fetchFailedToast());
          },
        );
      };
      standIns.add(stand);
      return stand;
    },
  };
}
